import { JsonNumber } from './json-number';

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** The value of a JSON number, undefined for anything else. */
export function numberOf(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber ? value.value : undefined;
}

/** The value of a JSON number written as an integer, undefined for anything else. */
export function integerOf(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber && value.isInteger ? value.value : undefined;
}
