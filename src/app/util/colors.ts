// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Brand colours, 0xAARRGGBB. */
export const qxBlue = 0xff003082;
export const qxYellow = 0xffffc917;
export const qxCherry = 0xffdb0029;
export const qxCerulean = 0xff0079d3;
export const qxLightPink = 0xffdfdfdf;
export const qxCancelledGrey = 0xff6d6e70;
