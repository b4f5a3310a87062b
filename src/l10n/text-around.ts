/** What a view passes as the one argument of a text it draws in parts, in place of the argument itself. */
export const ARGUMENT_PLACE = '\u{E000}';

/** A translated text as the parts before and after its argument. */
export interface TextAround {
  readonly before: string;
  readonly after: string;
}

/**
 * Splits a text translated with `ARGUMENT_PLACE` as its argument, so that the view can draw the argument in
 * a box of its own (a date or an order number that must not break) between the two parts.
 */
export function textAround(text: string): TextAround {
  const at = text.indexOf(ARGUMENT_PLACE);
  return at < 0 ? { before: text, after: '' } : { before: text.slice(0, at), after: text.slice(at + ARGUMENT_PLACE.length) };
}
