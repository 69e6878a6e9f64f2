// Typed readers for JSON objects. Every reader treats an absent or null key as "use the
// default". The strict ones throw a `JsonFormatError` naming the record and key when a present
// value has the wrong JSON type, so a record is either read whole or not at all; the lenient
// ones (for records stored by others, where one bad value must not lose the rest) read such a
// value as the default, and drop the elements of a list they cannot read.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonFormatError extends Error {
  constructor(record: string, key: string, expected: string, found: unknown) {
    super(`${record}.${key} must be ${expected}, found ${describeJsonType(found)}.`);
    this.name = 'JsonFormatError';
  }
}

function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one record's keys; `record` names it in error messages. */
export class JsonReader {
  constructor(
    private readonly json: Readonly<Record<string, unknown>>,
    private readonly record: string,
  ) {}

  raw(key: string): unknown {
    return this.json[key];
  }

  has(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new JsonFormatError(this.record, key, 'text', value);
    return value;
  }

  flag(key: string, fallback: boolean): boolean {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') throw new JsonFormatError(this.record, key, 'a flag', value);
    return value;
  }

  list(key: string): readonly unknown[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new JsonFormatError(this.record, key, 'a list', value);
    return value;
  }

  textList(key: string): readonly string[] {
    return this.list(key).map((element, index) => {
      if (typeof element !== 'string') {
        throw new JsonFormatError(this.record, `${key}[${index}]`, 'text', element);
      }
      return element;
    });
  }

  objectList<T>(key: string, read: (json: JsonObject) => T): readonly T[] {
    return this.list(key).map((element, index) => {
      if (!isJsonObject(element)) {
        throw new JsonFormatError(this.record, `${key}[${index}]`, 'an object', element);
      }
      return read(element);
    });
  }

  object(key: string): JsonObject {
    const value = this.json[key];
    if (value === undefined || value === null) return {};
    if (!isJsonObject(value)) throw new JsonFormatError(this.record, key, 'an object', value);
    return value;
  }

  /** The text, or `fallback` when the value is anything else. */
  lenientText(key: string, fallback: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : fallback;
  }

  /** The text, or null when the value is anything else. */
  lenientOptionalText(key: string): string | null {
    const value = this.json[key];
    return typeof value === 'string' ? value : null;
  }

  /** The flag, or `fallback` when the value is anything else. */
  lenientFlag(key: string, fallback: boolean): boolean {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : fallback;
  }

  /** The text elements of a list; anything but a list gives none. */
  lenientTextList(key: string): readonly string[] {
    const value = this.json[key];
    return Array.isArray(value)
      ? value.filter((element): element is string => typeof element === 'string')
      : [];
  }

  /** The objects of a list that `read` takes (see `readableObjects`). */
  lenientObjectList<T>(key: string, read: (json: JsonObject) => T): readonly T[] {
    return readableObjects(this.json[key], read);
  }

  /** The object, or an empty one when the value is anything else. */
  lenientObject(key: string): JsonObject {
    const value = this.json[key];
    return isJsonObject(value) ? value : {};
  }

  /** A number that must be numeric when present (used where text is not accepted). */
  strictNumber(key: string, fallback: number): number {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number') throw new JsonFormatError(this.record, key, 'a number', value);
    return value;
  }
}

/**
 * The objects of a list that `read` takes: elements that are not objects, and those `read`
 * refuses with a `JsonFormatError`, are dropped. Anything but a list gives none.
 */
export function readableObjects<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const elements: T[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    try {
      elements.push(read(element));
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
    }
  }
  return elements;
}

const integerText = /^\s*[+-]?\d+\s*$/;
const realText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Lenient integer: numbers truncate toward zero; texts must spell a whole number. */
export function toInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textForm(value);
  return integerText.test(text) ? Number.parseInt(text, 10) : null;
}

/** Lenient real: any finite number, or a text that spells one (NaN and infinities: none). */
export function toDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textForm(value);
  const number = realText.test(text) ? Number.parseFloat(text) : Number.NaN;
  return Number.isFinite(number) ? number : null;
}

/** The text form of any JSON value: texts as they are, numbers in decimal, the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** Deep equality of JSON values: lists in order, objects by keys and values. */
export function jsonDeepEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, index) => jsonDeepEqual(value, b[index]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && jsonDeepEqual(a[key], b[key]));
}
