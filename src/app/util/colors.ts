// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Brand colours, 0xAARRGGBB. */
export const qxBlue = 0xff003082;
export const qxYellow = 0xffffc917;
export const qxCherry = 0xffdb0029;
export const qxCerulean = 0xff0079d3;
export const qxLightPink = 0xffdfdfdf;
export const qxCancelledGrey = 0xff6d6e70;

/** The CSS form of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 1
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
