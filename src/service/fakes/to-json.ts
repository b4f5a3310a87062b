import { JsonNumber } from '../json-number';
import type { JsonObject, JsonValue } from '../json';

/**
 * A JSON value from plain data (fixtures, tests): objects become maps in their own key order, numbers and
 * bigints become JsonNumbers; JsonNumbers and maps pass through (converted member by member). Properties
 * that are undefined are left out and list elements that are undefined become null, as JSON.stringify does.
 */
export function toJson(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return JsonNumber.of(value);
  if (value instanceof JsonNumber) return value;
  // A missing or undefined element becomes null, as JSON.stringify writes it.
  if (Array.isArray(value)) return Array.from(value, (element: unknown) => (element === undefined ? null : toJson(element)));
  if (value instanceof Map) {
    const result: JsonObject = new Map();
    for (const [key, member] of value) {
      if (typeof key !== 'string') throw new TypeError('JSON object keys are strings');
      if (member !== undefined) result.set(key, toJson(member));
    }
    return result;
  }
  if (typeof value === 'object') {
    const result: JsonObject = new Map();
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) result.set(key, toJson(member));
    }
    return result;
  }
  throw new TypeError(`no JSON form for ${typeof value}`);
}
