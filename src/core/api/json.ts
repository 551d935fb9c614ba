// Small readers for the portal's JSON answers. The strict ones throw a JsonTypeError when a
// present value has another JSON type, which fails the whole answer; a value is "present" when
// the key exists and is not null.

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`Expected ${expected} for "${key}", got ${describeJson(value)}`);
    this.name = 'JsonTypeError';
  }
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'text';
  return `${typeof value} ${String(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A text that must be text if present; none when absent or null. */
export function optText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

/** A text that must be text if present; `fallback` (empty text) when absent or null. */
export function text(json: JsonObject, key: string, fallback = ''): string {
  return optText(json, key) ?? fallback;
}

/** A strict integer: must be a JSON integer. */
export function strictInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'an integer', value);
  return value;
}

/** An integer that must be an integer if present; none when absent or null. */
export function optStrictInt(json: JsonObject, key: string): number | undefined {
  return isPresent(json[key]) ? strictInt(json, key) : undefined;
}

/** A boolean that must be a boolean if present; none when absent or null. */
export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

/** An object that must be an object if present; none when absent or null. */
export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (!isPresent(value)) return undefined;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

/** A list that must be a list if present; none when absent or null. */
export function optList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (!isPresent(value)) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value;
}

/** A list of objects, each read by `read`, in the server's order; a non-object item fails. */
export function objectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const list = optList(json, key);
  if (!list) return [];
  return list.map((item, index) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`${key}[${index}]`, 'an object', item);
    return read(item);
  });
}

/** A list's object items, each read by `read`, in order; items that are not objects are skipped,
 * and a value that is not a list gives an empty list. */
export function lenientObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(read);
}

/** Any present JSON value as text, whatever its type; none when absent or null. */
export function anyAsText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (!isPresent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
