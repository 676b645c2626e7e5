/**
 * Readers for stored maps. Decoding is where documents are checked: a missing key or a value of the
 * wrong type fails the whole record with a `DecodeError` naming the key.
 */
export type JsonMap = Record<string, unknown>;

export class DecodeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, found ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
    this.name = 'DecodeError';
  }
}

function required<T>(map: JsonMap, key: string, expected: string, test: (value: unknown) => value is T): T {
  const value = map[key];
  if (!test(value)) throw new DecodeError(key, expected, value);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
/** A stored 5 and 5.0 arrive alike in JavaScript, so any finite number stands for a floating-point one. */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const readText = (map: JsonMap, key: string) => required(map, key, 'text', isText);
export const readInteger = (map: JsonMap, key: string) => required(map, key, 'an integer', isInteger);
export const readNumber = (map: JsonMap, key: string) => required(map, key, 'a number', isNumber);
export const readBoolean = (map: JsonMap, key: string) => required(map, key, 'a boolean', isBoolean);

export function readTextList(map: JsonMap, key: string): string[] {
  return required(map, key, 'a list', isList).map((item, index) => {
    if (!isText(item)) throw new DecodeError(`${key}[${index}]`, 'text', item);
    return item;
  });
}

export function readMapList(map: JsonMap, key: string): JsonMap[] {
  return required(map, key, 'a list', isList).map((item, index) => {
    if (!isMap(item)) throw new DecodeError(`${key}[${index}]`, 'a map', item);
    return item;
  });
}

/** An optional value: absent and null both give null; anything else must pass `test`. */
function optional<T>(
  map: JsonMap,
  key: string,
  expected: string,
  test: (value: unknown) => value is T,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new DecodeError(key, expected, value);
  return value;
}

export const readOptionalText = (map: JsonMap, key: string) => optional(map, key, 'text', isText);
export const readOptionalInteger = (map: JsonMap, key: string) => optional(map, key, 'an integer', isInteger);

export function readOptionalTextList(map: JsonMap, key: string): string[] | null {
  return map[key] === undefined || map[key] === null ? null : readTextList(map, key);
}
