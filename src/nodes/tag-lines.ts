/**
 * How many lines a tag takes in a box `room` wide, with `width` the drawn width of a text: lines break at
 * spaces, between CJK characters and after hyphens, and a word longer than a line breaks anywhere. It errs towards a line
 * too many, never too few, so that a row is never shorter than its text.
 */
export function tagLines(tag: string, width: (text: string) => number, room: number): number {
  if (room <= 0) return 1;
  if (width(tag) <= room) return 1;
  // Break opportunities: around spaces and CJK or full-width characters, and after a hyphen.
  const words = tag.split(/(?<=[\s\u3000-\u9fff\uff00-\uffef-])|(?=[\s\u3000-\u9fff\uff00-\uffef])/u).filter((word) => word !== '');
  let lines = 1;
  let used = 0;
  for (const word of words) {
    const space = /^\s+$/u.test(word);
    const size = width(word);
    if (space) {
      used += size;
      continue;
    }
    if (used > 0 && used + size > room) {
      lines += 1;
      used = 0;
    }
    if (size > room) {
      // Broken anywhere: it fills whole lines and leaves the rest on the last.
      lines += Math.ceil(size / room) - 1;
      used = size - (Math.ceil(size / room) - 1) * room;
    } else {
      used += size;
    }
  }
  return lines;
}
