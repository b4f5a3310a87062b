/**
 * The row with the lowest measured latency among `count` rows; ties go to the row listed first, and a row
 * without a figure (refused, timed out, not measured) never wins. Undefined when no row has a figure.
 */
export function fastestNode(latency: ReadonlyMap<number, number | undefined>, count: number): number | undefined {
  let best: number | undefined;
  let bestMs = Infinity;
  for (let index = 0; index < count; index++) {
    const ms = latency.get(index);
    if (typeof ms === 'number' && Number.isFinite(ms) && ms < bestMs) {
      best = index;
      bestMs = ms;
    }
  }
  return best;
}
