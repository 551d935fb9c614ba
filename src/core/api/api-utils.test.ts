/*
 * Pins down the pure helpers that sit between a portal answer and the screen: unwrapping the
 * payload, wording failures, reading lenient numbers, formatting times and building file
 * addresses. Nearly every case is a table row of input and expected result, so a new edge case is
 * normally one more row. The time tables depend on the process running in a fixed non-UTC zone,
 * which a test of its own checks first. Only the last address test needs a provider container; the
 * rest call the helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../platform/http';
import { fakeContainer } from '../../test/fixtures';
import { AppConfig } from '../config/app-config';
import { appConfigProvider } from '../providers';
import {
  apiData,
  apiErrorMessage,
  formatAsyncError,
  formatDateTime,
  formatIsoTime,
  parseApiDouble,
  parseApiInt,
  resolvePublicStorageUrl,
} from './api-utils';
import { JsonTypeError } from './json';

/**
 * The kind matters here: apiErrorMessage looks for a `message` in the body unless the kind is
 * `badResponse`. The default text is what the fallback rows below expect to get back.
 */
const failureWith = (data: unknown, message = 'The server answered with status 500') =>
  new HttpFailure('badStatus', message, { response: { status: 500, data, headers: {} } });

describe('apiData', () => {
  // Absent and null data both become an empty object, so callers can look up keys without a null
  // check first.
  it.each([
    ['no body', null, {}],
    ['an empty object', {}, {}],
    ['data null', { data: null }, {}],
    ['data an object', { data: { a: 1 } }, { a: 1 }],
  ])('unwraps %s', (_name, body, expected) => {
    expect(apiData(body)).toEqual(expected);
  });

  it.each([
    ['a list', { data: [1, 2] }],
    ['a text', { data: 'ok' }],
    ['a number', { data: 3 }],
  ])('fails when data is %s', (_name, body) => {
    // formatAsyncError and isUnreadableAnswer both test for TypeError, so an error of another
    // class would no longer count as an unreadable answer.
    expect(() => apiData(body)).toThrow(TypeError);
  });

  it('fails on a body that is not JSON', () => {
    // Only the empty string counts as an empty body; any other text is refused.
    expect(() => apiData('<html>oops</html>')).toThrow(TypeError);
  });
});

describe('apiErrorMessage', () => {
  // The helper checks that `message` is a string, not that it is truthy. That is why '' comes back
  // as '' while 42 falls through to the client's own words.
  it.each([
    ['a text message', { message: 'Invalid credentials' }, 'Invalid credentials'],
    ['an empty text message', { message: '' }, ''],
    ['an HTML body', '<html><body>Bad gateway</body></html>', 'The server answered with status 500'],
    ['a numeric message', { message: 42 }, 'The server answered with status 500'],
    ['no message', { errors: {} }, 'The server answered with status 500'],
  ])('with %s', (_name, body, expected) => {
    expect(apiErrorMessage(failureWith(body))).toBe(expected);
  });

  it('uses the client description without a response, and "Request failed" without one', () => {
    expect(apiErrorMessage(new HttpFailure('connection', 'No connection'))).toBe('No connection');
    expect(apiErrorMessage(new HttpFailure('unknown', ''))).toBe('Request failed');
  });
});

describe('formatAsyncError', () => {
  it('words HTTP failures by their message, an unreadable answer and anything else in plain words', () => {
    expect(formatAsyncError(failureWith({ message: 'Flat not found' }))).toBe('Flat not found');
    expect(formatAsyncError(new JsonTypeError('body', 'an object', 'x'))).toBe(
      'The server sent an answer the app could not read. Please try again.',
    );
    // A SyntaxError is what JSON.parse throws on cut-off text, so it is worded like a wrong shape.
    expect(formatAsyncError(new SyntaxError('Unexpected end of JSON input'))).toBe(
      'The server sent an answer the app could not read. Please try again.',
    );
    // The error's own text goes to the log and must not reach the reader.
    expect(formatAsyncError(new Error('undefined is not a function'))).toBe(
      'Something went wrong. Please try again.',
    );
    // A thrown primitive cannot be kept in the WeakSet that limits logging to once per failure, so
    // it takes a separate path through the helper.
    expect(formatAsyncError('plain')).toBe('Something went wrong. Please try again.');
  });
});

describe('parseApiInt', () => {
  // Numbers are truncated toward zero, but text must be a whole integer literal: 42.9 gives 42
  // while '42.9' gives 0. The sign is matched apart from the hex digits, so '-0x10' is read as 16
  // and then negated. The twenty nines exceed the 64-bit maximum of about 9.22e18 and give 0
  // instead of a rounded number.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [42, 42],
    ['42', 42],
    ['  42  ', 42],
    ['+7', 7],
    ['-12', -12],
    ['0x1F', 31],
    ['-0x10', -16],
    [42.9, 42],
    [-42.9, -42],
    ['42.9', 0],
    ['', 0],
    ['12abc', 0],
    ['99999999999999999999', 0],
    [true, 0],
    [{ value: 1 }, 0],
    [[1], 0],
  ])('%j gives %d', (value, expected) => {
    expect(parseApiInt(value)).toBe(expected);
  });
});

describe('parseApiDouble', () => {
  // The text must match the real-number pattern before Number sees it. 'Infinity' fails there,
  // although Number alone would accept it.
  it.each<[unknown, number]>([
    [null, 0],
    ['1250.75', 1250.75],
    [' 3.5 ', 3.5],
    ['1e3', 1000],
    ['.5', 0.5],
    [7, 7],
    [2.25, 2.25],
    ['abc', 0],
    ['', 0],
    ['Infinity', 0],
    [false, 0],
  ])('%j gives %d', (value, expected) => {
    expect(parseApiDouble(value)).toBe(expected);
  });
});

// The tests run in Asia/Kolkata (UTC+05:30), set in the test configuration.
describe('formatIsoTime', () => {
  it('runs in a zone that is not UTC', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so UTC+05:30 gives -(5 × 60 + 30) =
    // -330. In UTC, a mix-up of local and UTC fields would go unnoticed below.
    expect(new Date('2024-01-01T00:00:00Z').getTimezoneOffset()).toBe(-330);
  });

  // Unparsable text is shown unchanged, and only an absent or empty value becomes a dash. A text
  // without a zone is taken as local time; one with a zone is shifted, so 20:00Z on 31 December
  // shows as 1:30 AM on 01/01. 29 February is checked against its own year: in 2023 and 1900 it
  // rolls over into March and is refused, while 2000 and 2024 keep it.
  it.each<[string | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['not a date', 'not a date'],
    ['2024-13-45T10:00:00Z', '2024-13-45T10:00:00Z'],
    ['2024-03-05T03:37:00Z', '05/03 9:07 AM'],
    ['2024-03-05 03:37:00Z', '05/03 9:07 AM'],
    ['2024-03-05T03:37:00.000000Z', '05/03 9:07 AM'],
    ['2024-11-28T14:30:00+05:30', '28/11 2:30 PM'],
    ['2024-11-28T09:00:00+00:00', '28/11 2:30 PM'],
    ['2024-11-28T14:30:00', '28/11 2:30 PM'],
    ['2024-11-28', '28/11 12:00 AM'],
    ['2024-12-31T20:00:00Z', '01/01 1:30 AM'],
    ['2024-04-31', '2024-04-31'],
    ['2023-02-29', '2023-02-29'],
    ['2023-02-29T10:00:00Z', '2023-02-29T10:00:00Z'],
    ['1900-02-29', '1900-02-29'],
    ['2024-02-29', '29/02 12:00 AM'],
    ['2000-02-29T06:30:00+05:30', '29/02 6:30 AM'],
  ])('%j shows %j', (value, expected) => {
    expect(formatIsoTime(value)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // These dates are built from local parts, so the results hold in any zone; month index 2 is
  // March. Hours 0 and 12 both leave remainder 0 and must show as 12, told apart only by AM and
  // PM.
  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 9, 7), '05/03 9:07 AM'],
    [new Date(2024, 10, 28, 14, 30), '28/11 2:30 PM'],
    [new Date(2024, 0, 1, 12, 0), '01/01 12:00 PM'],
    [new Date(2024, 0, 1, 0, 0), '01/01 12:00 AM'],
    [new Date(2024, 0, 1, 0, 5), '01/01 12:05 AM'],
    [new Date(2024, 0, 1, 23, 59), '01/01 11:59 PM'],
  ])('%s shows %j', (moment, expected) => {
    expect(formatDateTime(moment)).toBe(expected);
  });
});

describe('resolvePublicStorageUrl', () => {
  // Only the origin of the base address is used, so `/api/v1` is dropped, the host is lowercased
  // and the default port 443 disappears. Absolute links skip URL parsing and keep even the odd
  // casing of their scheme.
  it.each([
    [
      'storage/docs/rules.pdf',
      'https://portal.example.org/api/v1',
      'https://portal.example.org/storage/docs/rules.pdf',
    ],
    [
      '/storage/docs/rules.pdf',
      'https://portal.example.org/api/v1',
      'https://portal.example.org/storage/docs/rules.pdf',
    ],
    ['photo.jpg', 'http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787/photo.jpg'],
    ['photo.jpg', 'https://portal.example.org:443/api/v1', 'https://portal.example.org/photo.jpg'],
    ['https://cdn.example.org/a.pdf', 'https://portal.example.org/api/v1', 'https://cdn.example.org/a.pdf'],
    ['http://cdn.example.org/a.pdf', 'https://portal.example.org/api/v1', 'http://cdn.example.org/a.pdf'],
    ['HTTPS://cdn.example.org/a.pdf', 'https://portal.example.org/api/v1', 'HTTPS://cdn.example.org/a.pdf'],
    ['Http://cdn.example.org/a.pdf', 'https://portal.example.org/api/v1', 'Http://cdn.example.org/a.pdf'],
    ['photo.jpg', 'HTTPS://Portal.Example.org/api/v1', 'https://portal.example.org/photo.jpg'],
  ])('%s on %s', (path, base, expected) => {
    expect(resolvePublicStorageUrl(path, { apiBaseUrl: base })).toBe(expected);
  });

  it("takes the origin from the container's configuration, whatever the environment says", () => {
    // The override supplies a base address with a non-default port, which the resolved link must
    // keep.
    const { container } = fakeContainer({}, [
      [appConfigProvider, new AppConfig('https://society.example.net:8443/api/v1', true, 's@x', 'Maker')],
    ]);
    expect(resolvePublicStorageUrl('/storage/a.jpg', container.read(appConfigProvider))).toBe(
      'https://society.example.net:8443/storage/a.jpg',
    );
  });
});
