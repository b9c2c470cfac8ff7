// Reading server JSON into records.
//
// Every record reads its keys through these helpers so that all of them treat a reply the same way:
// an absent or null key gives the field's default, while a present value of the wrong JSON type
// makes the whole record fail with a TypeError (the caller decides what a failed read means).
// Keys beyond those a record reads are ignored.

/** One decoded JSON object: a map from text to any JSON value. */
export type JsonMap = Record<string, unknown>;

/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a value, for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : `number ${value}`;
  return typeof value;
}

/**
 * The text form of any JSON value: a text as it is, a number in decimal, true/false as words,
 * arrays and objects as JSON text, null as "null".
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${jsonTypeName(value)}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function checkText(key: string, value: unknown): string {
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

// JSON.parse gives 3 for both "3" and "3.0", so a whole-valued number is all that can be checked.
function checkInt(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

/** A text field: the value when present and not null, else `defaultValue`. */
export function readText(json: JsonMap, key: string, defaultValue = ''): string {
  const value = json[key];
  return isAbsent(value) ? defaultValue : checkText(key, value);
}

/** An optional text field: null when absent or null. */
export function readOptionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  return isAbsent(value) ? null : checkText(key, value);
}

/** An integer field: the value when present and not null, else `defaultValue`. 2.5 and "3" fail. */
export function readInt(json: JsonMap, key: string, defaultValue = 0): number {
  const value = json[key];
  return isAbsent(value) ? defaultValue : checkInt(key, value);
}

/** An optional integer field: null when absent or null. */
export function readOptionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  return isAbsent(value) ? null : checkInt(key, value);
}

/** A bool field: false when absent or null; a present value must be true or false. */
export function readBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (isAbsent(value)) return false;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/**
 * Reads a JSON array of objects with `read`, in array order. Anything but an array, or an element
 * that is not an object, fails; so does any element that `read` refuses. `label` names the value
 * in error messages.
 */
export function mapJsonList<T>(value: unknown, read: (item: JsonMap) => T, label: string): T[] {
  if (!Array.isArray(value)) fail(label, 'an array', value);
  return value.map((item: unknown, index) => {
    if (!isJsonMap(item)) fail(`${label}[${index}]`, 'an object', item);
    return read(item);
  });
}

/** A list of records: empty when absent or null, else an array of objects each read by `read`. */
export function readList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = json[key];
  return isAbsent(value) ? [] : mapJsonList(value, read, key);
}

/** A list of texts: empty when absent or null, else an array of strings. */
export function readTextList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value.map((item: unknown, index) => checkText(`${key}[${index}]`, item));
}
