import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal with a status and a message the app shows as it is. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly field?: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const invalid = (field: string, message: string) => new ApiError(422, message, field);
export const notFound = (what = 'Not found') => new ApiError(404, what);

export function errorBody(err: ApiError): Record<string, unknown> {
  const body: Record<string, unknown> = { message: err.message };
  if (err.status === 422 && err.field) body.errors = { [err.field]: [err.message] };
  return body;
}

export type Body = Record<string, unknown>;

/** True when the request declares a JSON body (`application/json`, with or without parameters). */
export function isJson(c: Context): boolean {
  const type = (c.req.header('content-type') ?? '').split(';')[0] as string;
  return type.trim().toLowerCase() === 'application/json';
}

/**
 * Reads a JSON object body; an empty body reads as an empty object. A body must be declared as
 * `application/json`: browsers send other types (such as text/plain) from any page without asking
 * first, so they are refused rather than parsed.
 */
export async function readJson(c: Context): Promise<Body> {
  const json = isJson(c);
  const text = await c.req.text();
  if (text.trim() === '') return {};
  if (!json) throw new ApiError(415, 'Send the request body as JSON (Content-Type: application/json).');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'The request body is not valid JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(422, 'The request body must be a JSON object.');
  }
  return value as Body;
}

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export function isMultipart(c: Context): boolean {
  return (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data');
}

/** Reads a multipart form; text parts become texts and file parts `File`s. */
export async function readForm(c: Context): Promise<Body> {
  if (!isMultipart(c))
    throw new ApiError(415, 'Send this request as a multipart form (multipart/form-data).');
  let form: Record<string, string | File | (string | File)[]>;
  try {
    form = await c.req.parseBody();
  } catch {
    throw new ApiError(400, 'The multipart form could not be read.');
  }
  const body: Body = {};
  for (const [key, value] of Object.entries(form)) body[key] = Array.isArray(value) ? value[0] : value;
  return body;
}

interface TextRule {
  label: string;
  required?: boolean;
  max?: number;
}

/** A text field, trimmed; absent, null or blank gives null unless required. */
export function textField(body: Body, key: string, rule: TextRule): string | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (rule.required) throw invalid(key, `${rule.label} is required.`);
    return null;
  }
  if (typeof value !== 'string') throw invalid(key, `${rule.label} must be text.`);
  const trimmed = value.trim();
  if (trimmed === '') {
    if (rule.required) throw invalid(key, `${rule.label} is required.`);
    return null;
  }
  const max = rule.max ?? 255;
  if (trimmed.length > max) throw invalid(key, `${rule.label} must be at most ${max} characters.`);
  return trimmed;
}

export function requiredText(body: Body, key: string, label: string, max?: number): string {
  return textField(body, key, { label, required: true, max }) as string;
}

/**
 * An integer field. JSON bodies must carry a JSON integer; multipart forms and query strings carry
 * decimal text, which `fromText` accepts.
 */
export function intField(
  body: Body,
  key: string,
  label: string,
  opts: { required?: boolean; fromText?: boolean; min?: number; max?: number } = {},
): number | null {
  const value = body[key];
  if (value === undefined || value === null || (opts.fromText && value === '')) {
    if (opts.required ?? true) throw invalid(key, `${label} is required.`);
    return null;
  }
  let n: number;
  if (typeof value === 'number' && Number.isInteger(value)) n = value;
  else if (opts.fromText && typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) n = Number(value);
  else throw invalid(key, `${label} must be a whole number.`);
  if (opts.min !== undefined && n < opts.min) throw invalid(key, `${label} must be at least ${opts.min}.`);
  if (opts.max !== undefined && n > opts.max) throw invalid(key, `${label} must be at most ${opts.max}.`);
  return n;
}

/** A decimal amount sent as text in a multipart form (or as a JSON number). */
export function amountField(body: Body, key: string, label: string): number {
  const value = body[key];
  let n = Number.NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d{1,9}(\.\d{1,6})?\s*$/.test(value)) n = Number(value);
  else if (value === undefined || value === null || value === '') throw invalid(key, `${label} is required.`);
  if (!Number.isFinite(n)) throw invalid(key, `${label} must be a number.`);
  if (n < 1) throw invalid(key, `${label} must be at least ₹1.`);
  if (n > 10_000_000) throw invalid(key, `${label} is too large.`);
  return Math.round(n * 100) / 100;
}

export function boolField(body: Body, key: string, label: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw invalid(key, `${label} must be true or false.`);
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailField(body: Body, key: string, opts: { required: boolean }): string | null {
  const value = textField(body, key, { label: 'E-mail address', required: opts.required, max: 254 });
  if (value !== null && !EMAIL.test(value)) throw invalid(key, 'Enter a valid e-mail address.');
  return value === null ? null : value.toLowerCase();
}

/** A phone number: digits with an optional leading +, spaces and hyphens allowed. */
export function phoneField(
  body: Body,
  key: string,
  label: string,
  opts: { required: boolean },
): string | null {
  const value = textField(body, key, { label, required: opts.required, max: 20 });
  if (value === null) return null;
  const digits = value.replace(/[\s-]/g, '');
  if (!/^\+?\d{6,15}$/.test(digits)) throw invalid(key, `Enter a valid ${label.toLowerCase()}.`);
  return value;
}

/** A calendar date in the form 2024-03-09. */
export function dateField(body: Body, key: string, label: string): string {
  const value = requiredText(body, key, label, 10);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m) {
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    if (d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1) {
      if (d.getUTCDate() === Number(m[3])) return value;
    }
  }
  throw invalid(key, `${label} must be a date like 2024-03-09.`);
}

/** A path id such as the 15 of /vehicles/15; anything else is an unknown id. */
export function pathId(c: Context, name = 'id'): number {
  const raw = c.req.param(name) ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

export function fileField(body: Body, key: string): File | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') throw invalid(key, `${key} must be a file.`);
  return value as File;
}
