// Readers for fields of decoded JSON objects. "Strict" readers accept the stated type, or an
// absent/null value (which yields the default), and throw on anything else so that the
// whole parse fails. The lenient readers coerce through the value's text form.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object: ${describe(value)}`);
  return value;
}

/** Parses every element of a JSON array with `parse`; anything but an array is a type error. */
export function parseJsonList<T>(value: unknown, what: string, parse: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON list: ${describe(value)}`);
  return value.map(parse);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/** The text form of any JSON value: texts as they are, objects and lists as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const decimalInteger = /^[+-]?\d+$/;

/**
 * An integer a JavaScript number holds exactly. Beyond 2^53 a number stands for many integers
 * (123456789012345678901234 and 1e20 come out of JSON as such): it counts as no integer at all.
 */
export function isExactInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A decimal integer written as text, or null (also when no number holds it exactly). */
export function parseDecimalInt(text: string): number | null {
  if (!decimalInteger.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

export function strictString(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw typeError(key, 'a string', value);
  return value;
}

export function strictBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw typeError(key, 'a bool', value);
  return value;
}

export function strictOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isExactInteger(value)) throw typeError(key, 'an int', value);
  return value;
}

export function strictInt(json: JsonObject, key: string, fallback = 0): number {
  return strictOptionalInt(json, key) ?? fallback;
}

/** Text form of any value; absent or null gives the fallback. */
export function anyText(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** An int as it is; anything else through its text form as a decimal integer; 0 when that fails. */
export function lenientInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (isExactInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  return parseDecimalInt(textForm(value)) ?? 0;
}

/** A bool as it is; anything else is true exactly when its text form is "true". */
export function lenientBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  return textForm(value) === 'true';
}
