/*
 * Checks the line count of a tag with a made-up measure of 10 per character, so that each expected
 * count can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { tagLines } from './tag-lines';

// Every character is 10 wide, a line 100: ten characters.
const width = (text: string) => 10 * [...text].length;

describe('the lines a tag takes', () => {
  // In the hyphen case "Premium-" takes 80, "Route-" and "via-" fill the second line to exactly
  // 100, and "Amsterdam" needs a third.
  it.each([
    ['fits on one line', 'Tokyo 0001', 1],
    ['exactly fills a line', 'Tokyo 0001', 1],
    ['breaks at the space before a word that does not fit', 'Frankfurt Amsterdam', 2],
    // Greedy filling: "aaaa bbbb" fits (9), "cccc" goes to the next line with "dddd" (9).
    ['fills each line with whole words', 'aaaa bbbb cccc dddd', 2],
    ['breaks after a hyphen', 'Premium-Route-via-Amsterdam', 3],
    ['breaks a word longer than a line anywhere', 'PremiumRouteViaAmsterdam', 3],
    ['breaks between CJK characters', '香港高级线路香港高级线路', 2],
    ['puts a word after a broken one on the last line when it fits', 'abcdefghijklmn xyz', 2],
  ])('%s', (_label, tag, lines) => {
    expect(tagLines(tag, width, 100)).toBe(lines);
  });

  it('never counts fewer lines than the text is wide', () => {
    for (const tag of ['a b c d e f g h i j k l m n o p', 'Frankfurt am Main 高级线路 Premium-Route-via-Amsterdam-IPv6 备用 02']) {
      // The total width divided by the room is a lower bound: the first tag is 310 wide, so it
      // needs at least 4 lines.
      expect(tagLines(tag, width, 100)).toBeGreaterThanOrEqual(Math.ceil(width(tag) / 100));
    }
  });
});
