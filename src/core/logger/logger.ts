// The app's one logger. Every warning and error the app reports goes through it, and it decides
// what may leave the app: a sign-in token, a password, a one-time code and a person's e-mail
// address or mobile number never do. Values under such keys are replaced, and the same kinds of
// secret are masked inside any text (messages, URLs, server answers, stack traces).
//
// Use:   logger.warn('The flat list could not be read', { error });
//        logger.error('The page could not be drawn', error, { page: 'home' });
// Tests: const stop = logger.subscribe((entry) => entries.push(entry));

export type LogLevel = 'warn' | 'error';

/** What a caller may attach to a log line: named values, errors included. */
export type LogContext = Readonly<Record<string, unknown>>;

/** One log line as every sink receives it: already redacted. */
export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
  /** The error, as a plain redacted record (name, message, status, stack, cause …). */
  readonly error?: unknown;
  readonly context?: Record<string, unknown>;
}

export type LogSink = (entry: LogEntry) => void;

export const REDACTED = '[redacted]';

// A key whose value is a secret or a person's contact detail, whatever its value looks like.
const SECRET_KEY = /token|authori[sz]ation|password|passcode|secret|cookie|otp|^code$|e-?mail|mobile|phone/i;

// The same secrets inside a piece of text, in the order they are masked.
const TEXT_RULES: readonly (readonly [RegExp, string])[] = [
  // A bearer token in a header or a message.
  [/\bBearer\s+[^\s"',;]+/gi, `Bearer ${REDACTED}`],
  // key=value (a query string, a form body) and "key": "value" (a JSON text).
  [
    /\b(token|access_token|fcm_token|password|password_confirmation|current_password|otp|code|email|mobile|phone)=[^&\s"']*/gi,
    `$1=${REDACTED}`,
  ],
  [
    /"([\w-]*(?:token|password|otp|code|email|mobile|phone)[\w-]*)"\s*:\s*"(?:[^"\\]|\\.)*"/gi,
    `"$1":"${REDACTED}"`,
  ],
  // An e-mail address.
  [/[\w.!#$%&'*+/=?^`{|}~-]+@[\w-]+(?:\.[\w-]+)+/g, REDACTED],
  // A mobile number: ten digits or more, maybe after a country code, maybe grouped 5-5 or 3-3-4.
  [/(?<!\d)(?:\+\d{1,3}[\s-]?)?(?:\d{10,13}|\d{5}[\s-]\d{5}|\d{3}[\s-]\d{3}[\s-]\d{4})(?!\d)/g, REDACTED],
  // A one-time code: six digits standing alone.
  [/(?<![\w.])\d{6}(?![\w.])/g, REDACTED],
];

/** The text with every secret it carries masked. */
export function redactText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement);
  return out;
}

const MAX_DEPTH = 5;

/** A copy of the value fit to be logged: secrets under their keys and inside texts masked, errors
 * turned into plain records (with their status, request and answer when they carry them). */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? String(value) : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const record: Record<string, unknown> = {};
  if (value instanceof Error) {
    record.name = value.name;
    record.message = redactText(value.message);
    if (value.stack) record.stack = redactText(value.stack);
    if (value.cause !== undefined) record.cause = redact(value.cause, depth + 1, seen);
  }
  for (const [key, item] of Object.entries(value)) {
    record[key] = SECRET_KEY.test(key) ? REDACTED : redact(item, depth + 1, seen);
  }
  // An HTTP failure's status is a getter, not an own property.
  if (value instanceof Error && 'status' in value && !('status' in record)) {
    record.status = (value as { status?: unknown }).status;
  }
  return record;
}

/** Writes each line to the browser's (or WebView's) console. */
export const consoleSink: LogSink = (entry) => {
  const details: unknown[] = [];
  if (entry.error !== undefined) details.push(entry.error);
  if (entry.context !== undefined) details.push(entry.context);
  if (entry.level === 'error') console.error(entry.message, ...details);
  else console.warn(entry.message, ...details);
};

export class Logger {
  private readonly sinks = new Set<LogSink>();

  constructor(sinks: readonly LogSink[] = [consoleSink]) {
    for (const sink of sinks) this.sinks.add(sink);
  }

  /** Something went wrong and the app went on (a best-effort step failed, a value was dropped). */
  warn(message: string, context?: LogContext): void {
    this.write({ level: 'warn', message, context });
  }

  /** Something failed that the user will notice (a page could not be drawn). */
  error(message: string, error?: unknown, context?: LogContext): void {
    this.write({ level: 'error', message, error, context });
  }

  /** Adds a sink, which receives every later line (redacted); returns its removal. */
  subscribe(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => {
      this.sinks.delete(sink);
    };
  }

  private write(raw: { level: LogLevel; message: string; error?: unknown; context?: LogContext }): void {
    const entry: LogEntry = {
      level: raw.level,
      message: redactText(raw.message),
      ...(raw.error === undefined ? {} : { error: redact(raw.error) }),
      ...(raw.context === undefined ? {} : { context: redact(raw.context) as Record<string, unknown> }),
    };
    for (const sink of [...this.sinks]) {
      try {
        sink(entry);
      } catch {
        // A sink that fails must not break the code that logged.
      }
    }
  }
}

/** The app's logger. */
export const logger = new Logger();
