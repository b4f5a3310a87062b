/** What a few connects to one node gave: how many answered, and the median of those that did. */
export interface ConnectFigures {
  readonly answered: number;
  readonly tries: number;
  /** Whole ms; undefined when none answered. With two answers, their mean. */
  readonly median: number | undefined;
}

/** A node counts as answering only when at least this many of its connects did. */
export const ANSWERS_NEEDED = 2;
export const CONNECT_TRIES = 3;

export function connectFigures(results: readonly (number | undefined)[]): ConnectFigures {
  const answers = results.filter((ms): ms is number => typeof ms === 'number' && Number.isFinite(ms)).sort((a, b) => a - b);
  const middle = answers.length >> 1;
  const median =
    answers.length === 0
      ? undefined
      : answers.length % 2 === 1
        ? answers[middle]!
        : Math.round((answers[middle - 1]! + answers[middle]!) / 2);
  return { answered: answers.length, tries: results.length, median };
}

/** The median a node is ranked by: undefined unless enough of its connects answered. */
export function trustedMedian(figures: ConnectFigures): number | undefined {
  return figures.answered >= ANSWERS_NEEDED ? figures.median : undefined;
}

/** Runs `probe` `tries` times one after another (one connection open at a time) and sums up the answers. */
export async function measureConnects(
  probe: () => Promise<number | undefined>,
  tries = CONNECT_TRIES,
  still: () => boolean = () => true,
): Promise<ConnectFigures> {
  const results: (number | undefined)[] = [];
  for (let i = 0; i < tries && still(); i++) {
    let ms: number | undefined;
    try {
      ms = await probe();
    } catch {
      ms = undefined;
    }
    results.push(typeof ms === 'number' ? ms : undefined);
  }
  return connectFigures(results);
}
