import { isJsonObject, type JsonObject } from '../json';
import { parseJson } from '../json-reader';
import { toJson } from './to-json';

/** A JSON object for a test: from plain data (keys in their own order), or read from JSON text. */
export function jsonObject(value: Record<string, unknown> | string): JsonObject {
  const json = typeof value === 'string' ? parseJson(value) : toJson(value);
  if (!isJsonObject(json)) throw new TypeError('the fixture is not a JSON object');
  return json;
}
