/** Bytes used over the allowance, limited to 0 … 1; 0 without an allowance. */
export function usedFraction(used: number | bigint, allowance: number | bigint): number {
  if (!(allowance > 0)) return 0;
  return Math.min(1, Math.max(0, Number(used) / Number(allowance)));
}
