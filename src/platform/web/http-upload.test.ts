/*
 * Tests form uploads with a scripted XMLHttpRequest and fake timers, so no network or real waiting
 * is involved. A test starts a request, picks up the instance the client constructed, and then
 * plays the browser's part by firing its events. The time-outs are checked by advancing the clock
 * between those events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, multipart } from '../http';
import { FetchHttpClient } from './http';

// The browser's XMLHttpRequest, driven by hand: the test says when upload progress, the end of
// the upload, the response headers and the body arrive.
class ScriptedXhr {
  /**
   * The client constructs the request itself, so the newest instance is kept here. Tests read it
   * straight after the call, which needs the client to have created it by then.
   */
  static last: ScriptedXhr | undefined;
  readonly upload: { onprogress?: () => void; onload?: () => void } = {};
  onreadystatechange?: () => void;
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  aborted = false;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  body: unknown;

  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Fires onabort as a browser does for a request in flight; the flag lets a test see whether the
   * client gave up.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\n';
  }
  // --- the test's side ---
  progress() {
    this.upload.onprogress?.();
  }
  uploaded() {
    this.upload.onload?.();
  }
  /**
   * Keeps the browser's order: status and headers first (readyState 2), then the text and the
   * finished load (readyState 4).
   */
  answer(status: number, text: string) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
}

const form = multipart([{ name: 'photo', file: { path: '/cache/visitor.jpg', data: new Blob(['jpeg']) } }]);

function client() {
  return new FetchHttpClient({
    baseUrl: 'https://portal.example.org/api/v1',
    connectTimeoutMs: 1_000,
    receiveTimeoutMs: 1_000,
    defaultHeaders: { Accept: 'application/json' },
  });
}

/**
 * Handles the rejection at once, so a failure that comes while the fake clock advances is not
 * reported as unhandled. Another kind of error is returned as it is and shows up in the assertion.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => value,
    (error: unknown) => (error instanceof HttpFailure ? error.kind : error),
  );
}

describe('FetchHttpClient uploads', () => {
  beforeEach(() => {
    // Must come before the request, so that the client's time-outs are set on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('lets an upload that keeps making progress run past the first time-out', async () => {
    const settled = outcome(client().post('/guard/gate-logs', form));
    const xhr = ScriptedXhr.last as ScriptedXhr;
    expect(xhr.opened).toEqual(['POST', 'https://portal.example.org/api/v1/guard/gate-logs']);
    expect(xhr.body).toBeInstanceOf(FormData);
    // Each silence lasts 900 ms, under the 1000 ms limit, while the whole exchange takes 7 × 900 =
    // 6300 ms. It passes only if progress and the upload's end each restart the time-out.
    for (let i = 0; i < 5; i += 1) {
      await vi.advanceTimersByTimeAsync(900);
      xhr.progress();
    }
    await vi.advanceTimersByTimeAsync(900);
    xhr.uploaded();
    await vi.advanceTimersByTimeAsync(900);
    xhr.answer(201, '{"data":{"id":7}}');
    expect(await settled).toEqual({
      status: 201,
      data: { data: { id: 7 } },
      headers: { 'content-type': 'application/json' },
    });
    expect(xhr.aborted).toBe(false);
  });

  it.each([
    ['the upload goes silent', (xhr: ScriptedXhr) => xhr.progress()],
    ['the answer does not start after the upload', (xhr: ScriptedXhr) => xhr.uploaded()],
  ])('still times out when %s', async (_name, step) => {
    const settled = outcome(client().post('/guard/gate-logs', form));
    const xhr = ScriptedXhr.last as ScriptedXhr;
    await vi.advanceTimersByTimeAsync(500);
    step(xhr);
    // The step at 500 ms restarts the limit, so it runs out at 1500 ms: nothing has happened at
    // 1499, and one more millisecond aborts.
    await vi.advanceTimersByTimeAsync(999);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBe('connectTimeout');
  });

  it("fails on an error status with the server's body, and reports the app's own cancel", async () => {
    const refused = client().post('/resident/payments', form);
    (ScriptedXhr.last as ScriptedXhr).answer(422, '{"message":"The screenshot is too large."}');
    const failure = await refused.catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'badStatus', status: 422 });
    expect((failure as HttpFailure).response?.data).toEqual({ message: 'The screenshot is too large.' });

    const controller = new AbortController();
    const cancelled = outcome(
      client().request({ method: 'POST', path: '/resident/payments', body: form, signal: controller.signal }),
    );
    // Aborts while the upload is still open, as this instance never receives an answer.
    controller.abort();
    expect(await cancelled).toBe('cancelled');
  });
});
