import { describe, expect, it } from 'vitest';
import { multipart } from '../http';
import { encodeNativeBody, nativeFailure } from './http';

describe('Capacitor HTTP client', () => {
  it('sends file parts as base64 form entries named by the path and typed by the extension', async () => {
    const headers: Record<string, string> = {};
    const encoded = await encodeNativeBody(
      multipart([
        { name: 'purpose', value: 'Delivery' },
        {
          name: 'photo',
          file: { path: 'file:///data/cache/visitor.png', data: new Blob([new Uint8Array([1, 2, 3])]) },
        },
      ]),
      headers,
    );
    expect(encoded).toEqual({
      dataType: 'formData',
      data: [
        { key: 'purpose', value: 'Delivery', type: 'string' },
        {
          key: 'photo',
          value: 'AQID',
          type: 'base64File',
          contentType: 'image/png',
          fileName: 'visitor.png',
        },
      ],
    });
    expect(headers['Content-Type']).toBe('multipart/form-data');
  });

  it.each([
    ['connect timed out', 'connectTimeout'],
    ['Read timed out', 'receiveTimeout'],
    ['Unable to resolve host "portal.example.org"', 'connection'],
  ])('words the native failure %j as %s', (message, kind) => {
    expect(nativeFailure(new Error(message), { method: 'GET', url: 'https://x/api/v1/me' }).kind).toBe(kind);
  });
});
