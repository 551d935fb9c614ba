import { HttpFailure, UNREADABLE_ANSWER_MESSAGE } from '../../platform/http';
import type { AppConfig } from '../config/app-config';
import { logger } from '../logger';
import { isJsonObject, type JsonObject, JsonTypeError } from './json';

/** The payload of a portal answer: its `data` object, or an empty object when there is none. */
export function apiData(body: unknown): JsonObject {
  if (body === undefined || body === null || body === '') return {};
  if (!isJsonObject(body)) throw new JsonTypeError('body', 'an object', body);
  const data = body.data;
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data)) throw new JsonTypeError('data', 'an object', data);
  return data;
}

/** What a create may add to its request: the key that lets the portal store it only once. */
export interface WriteOptions {
  readonly idempotencyKey?: string;
}

/** The request headers for a write's options. */
export function writeHeaders(write: WriteOptions): Record<string, string> | undefined {
  return write.idempotencyKey ? { 'Idempotency-Key': write.idempotencyKey } : undefined;
}

/** The text shown for a failed HTTP call: the server's `message`, else the client's own words. */
export { UNREADABLE_ANSWER_MESSAGE };
export const UNEXPECTED_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

/** The text shown for a failed HTTP call: the server's `message`, else the client's own words.
 * An answer that could not be read is never searched for a message: its words are not the
 * portal's. */
export function apiErrorMessage(failure: HttpFailure): string {
  const body = failure.response?.data;
  if (failure.kind !== 'badResponse' && isJsonObject(body) && typeof body.message === 'string')
    return body.message;
  return failure.message || 'Request failed';
}

const logged = new WeakSet<object>();

/** The text shown for any error held by an asynchronous value, in plain words: an HTTP failure
 * gives its `apiErrorMessage`; an answer whose contents do not fit (a type failure of a reader)
 * says the answer could not be read; anything else says something went wrong. The technical
 * detail goes to the log. */
export function formatAsyncError(error: unknown): string {
  if (error instanceof HttpFailure) return apiErrorMessage(error);
  // Pages word their error on every render: the detail goes to the log once per failure.
  if (typeof error !== 'object' || error === null || !logged.has(error)) {
    if (typeof error === 'object' && error !== null) logged.add(error);
    logFailureDetail('A failure was shown in plain words', error);
  }
  if (error instanceof TypeError || error instanceof SyntaxError) return UNREADABLE_ANSWER_MESSAGE;
  return UNEXPECTED_FAILURE_MESSAGE;
}

/** Whether the server answered, but with something the app cannot read (not its JSON, or a
 * record of the wrong shape): what was sent may well have been stored. */
export function isUnreadableAnswer(error: unknown): boolean {
  return (error instanceof HttpFailure && error.kind === 'badResponse') || error instanceof TypeError;
}

/** Where the technical side of a failure shown to people goes. */
export function logFailureDetail(what: string, detail: unknown): void {
  logger.warn(what, { detail });
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/** Lenient integer reading of a JSON value that the server may send as a number or as text. */
export function parseApiInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) || 0;
  }
  if (typeof value !== 'string') return 0;
  const match = INTEGER_LITERAL.exec(value.trim());
  if (!match) return 0;
  const [, sign, hex, decimal] = match;
  let parsed = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '0');
  if (sign === '-') parsed = -parsed;
  // Beyond a 64-bit integer the text is not an integer the portal could mean.
  if (parsed < INT64_MIN || parsed > INT64_MAX) return 0;
  return Number(parsed);
}

const REAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Lenient real-number reading of a JSON value that the server may send as a number or as text. */
export function parseApiDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const trimmed = value.trim();
  if (!REAL_LITERAL.test(trimmed)) return 0;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : 0;
}

// An ISO 8601 date or date-time, extended or basic form, with a blank allowed in place of the "T".
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Parses an ISO 8601 text into a moment; none when it is not a valid date. */
export function parseIsoDateTime(value: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return undefined;
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return undefined;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFebruary = month === 2 && day === 29;
  if (day > daysInMonth && !leapFebruary) return undefined;
  if (leapFebruary && new Date(Date.UTC(year, 1, 29)).getUTCMonth() !== 1) return undefined;

  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'z' && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return utc;
}

/** A server timestamp in local time as "dd/MM h:mm AM"; "—" for none, the text itself if unparsable. */
export function formatIsoTime(value: string | null | undefined): string {
  if (value === undefined || value === null || value === '') return '—';
  const moment = parseIsoDateTime(value);
  if (!moment) return value;
  return formatDateTime(moment);
}

/** Day/month and a 12-hour clock, no year: "05/03 9:07 AM". */
export function formatDateTime(moment: Date): string {
  const day = String(moment.getDate()).padStart(2, '0');
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const hours = moment.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minute = String(moment.getMinutes()).padStart(2, '0');
  return `${day}/${month} ${hour}:${minute} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** An address that opens a publicly stored file: absolute links unchanged, paths on the origin of
 * the portal the app is configured for (pass the container's `AppConfig` from `appConfigProvider`,
 * or its `apiBaseUrl`). */
export function resolvePublicStorageUrl(
  path: string,
  config: Pick<AppConfig, 'apiBaseUrl'> | string,
): string {
  if (/^https?:\/\//i.test(path)) return path;
  const origin = new URL(typeof config === 'string' ? config : config.apiBaseUrl).origin;
  return path.startsWith('/') ? `${origin}${path}` : `${origin}/${path}`;
}
