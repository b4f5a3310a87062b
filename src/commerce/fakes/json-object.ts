import { isJsonObject, toJson, type JsonObject } from '../../service/json';

/** A JSON object from plain data. */
export function jsonObject(value: Record<string, unknown>): JsonObject {
  const json = toJson(value);
  if (!isJsonObject(json)) throw new TypeError('not an object');
  return json;
}
