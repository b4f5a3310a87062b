import { RATE_HISTORY_SIZE, type RateSample } from './rate-history';

export interface RatePaths {
  /** SVG path data of the upload line. */
  readonly up: string;
  /** SVG path data of the download line. */
  readonly down: string;
  /** SVG path data of the area under the download line, closed along the base line. */
  readonly downArea: string;
}

type Point = readonly [x: number, y: number];

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * The two series drawn in a box of width × height, scaled so that `peak` reaches the top; the newest sample
 * is at the right edge and each older one a fixed step to the left. A sample without a rate breaks its line.
 */
export function ratePaths(samples: readonly RateSample[], peak: number, width: number, height: number): RatePaths {
  const step = width / (RATE_HISTORY_SIZE - 1);
  const point = (i: number, rate: number): Point => [
    round(width - (samples.length - 1 - i) * step),
    round(peak > 0 ? height - (Math.min(rate, peak) / peak) * height : height),
  ];
  /** The unbroken stretches of one series. */
  const runs = (pick: (sample: RateSample) => number | null): Point[][] => {
    const found: Point[][] = [];
    let run: Point[] | null = null;
    samples.forEach((sample, i) => {
      const rate = pick(sample);
      if (rate === null) {
        run = null;
        return;
      }
      if (run === null) found.push((run = []));
      run.push(point(i, rate));
    });
    return found;
  };
  const line = (run: readonly Point[]) => run.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');
  const downRuns = runs((sample) => sample.down);
  return {
    up: runs((sample) => sample.up).map(line).join(''),
    down: downRuns.map(line).join(''),
    downArea: downRuns
      .map((run) => `${line(run)}L${run.at(-1)![0]} ${height}L${run[0]![0]} ${height}Z`)
      .join(''),
  };
}
