/** A measured latency's band, which its colour shows; the figure itself is always shown too. */
export type LatencyBand = 'fast' | 'medium' | 'slow';

const FAST_BELOW_MS = 150;
const MEDIUM_BELOW_MS = 400;

export function latencyBand(ms: number): LatencyBand {
  if (ms < FAST_BELOW_MS) return 'fast';
  return ms < MEDIUM_BELOW_MS ? 'medium' : 'slow';
}
