/** Prints one figure in the line format that bench/run.mjs collects. */
export function reportFigure(
  name: string,
  value: number,
  unit: string,
  baselineName: string,
  baselineValue: number,
): void {
  // An empty field or one with a space would change the line's count of six words: "first frame"
  // as a name would make seven.
  for (const field of [name, unit, baselineName]) {
    if (!/^\S+$/.test(field)) throw new Error(`A benchmark field must be one word: "${field}"`);
  }
  // NaN or an infinity on either side throws before anything is printed.
  if (!Number.isFinite(value) || !Number.isFinite(baselineValue)) {
    throw new Error(`A benchmark figure must be a finite number: ${name} ${value} / ${baselineValue}`);
  }
  console.log(`BENCH ${name} ${value} ${unit} ${baselineName} ${baselineValue}`);
}
