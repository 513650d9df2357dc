// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Right-to-left letters (also beyond the first plane, by their lead surrogate) and bidi controls. */
const REORDERING =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u061c\u200f\u202a-\u202e\u2066-\u2069\ud802\ud803\ud83a\ud83b]/;

/**
 * The text as a bidi isolate (FSI … PDI) when it could reorder the texts around it: a
 * right-to-left name or a stray override then stays within its own part of a joined text.
 * Left-to-right text, which cannot, is given back as it is.
 */
export function isolated(text: string): string {
  return REORDERING.test(text) ? `\u2068${text}\u2069` : text;
}
