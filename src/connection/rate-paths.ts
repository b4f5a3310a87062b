import { RATE_HISTORY_SIZE, type RateSample } from './rate-history';

export interface RatePaths {
  /** SVG path data of the upload line. */
  readonly up: string;
  /** SVG path data of the download line. */
  readonly down: string;
  /** SVG path data of the area under the download line, closed along the base line. */
  readonly downArea: string;
}

const round = (value: number) => Math.round(value * 10) / 10;

// A report redraws the graph, so the path data is written in one pass per series: each stretch of the
// download line is built once and reused for its area, and the x texts of one width are kept.
let xTexts: { width: number; texts: string[] } | null = null;

/** The x of the sample `k` steps left of the right edge, as path text. */
function xText(width: number, k: number): string {
  if (xTexts?.width !== width) {
    const step = width / (RATE_HISTORY_SIZE - 1);
    xTexts = { width, texts: Array.from({ length: RATE_HISTORY_SIZE }, (_, i) => String(round(width - i * step))) };
  }
  return xTexts.texts[k] ?? String(round(width - k * (width / (RATE_HISTORY_SIZE - 1))));
}

/**
 * The two series drawn in a box of width × height, scaled so that `peak` reaches the top; the newest sample
 * is at the right edge and each older one a fixed step to the left. A sample without a rate breaks its line.
 */
export function ratePaths(samples: readonly RateSample[], peak: number, width: number, height: number): RatePaths {
  const y = (rate: number) => round(peak > 0 ? height - (Math.min(rate, peak) / peak) * height : height);
  const last = samples.length - 1;
  let up = '';
  let upOpen = false;
  let down = '';
  let downArea = '';
  // The download stretch being drawn, and the x texts of its ends.
  let run = '';
  let runFirst = '';
  let runLast = '';
  const closeRun = () => {
    if (run === '') return;
    down += run;
    downArea += `${run}L${runLast} ${height}L${runFirst} ${height}Z`;
    run = '';
  };
  for (let i = 0; i <= last; i++) {
    const sample = samples[i]!;
    const x = xText(width, last - i);
    if (sample.up === null) upOpen = false;
    else {
      up += `${upOpen ? 'L' : 'M'}${x} ${y(sample.up)}`;
      upOpen = true;
    }
    if (sample.down === null) closeRun();
    else {
      if (run === '') runFirst = x;
      run += `${run === '' ? 'M' : 'L'}${x} ${y(sample.down)}`;
      runLast = x;
    }
  }
  closeRun();
  return { up, down, downArea };
}
