// In the initial bundle, counted against its gzip budget (tools/sizes.ts).

/** From the size the header is drawn at down to the smallest that still reads well, in px. */
const NAME_SIZES = [20, 18, 16, 14];

/** The name's line height, as a factor of its size (home.css). */
const LINE_HEIGHT = 1.1;

/** Takes the first size at which the whole name fits its box, on one line or two. */
function fit(name: HTMLElement): void {
  for (const size of NAME_SIZES) {
    name.style.fontSize = `${size}px`;
    const lines = Math.round(name.offsetHeight / (size * LINE_HEIGHT));
    if (lines <= 2 && name.scrollWidth <= name.clientWidth) return;
  }
}

/** Each name by the box it is laid out in: the fitting never resizes that box. */
const names = new Map<Element, HTMLElement>();
let resizes: ResizeObserver | undefined;

/** Fits the name when it is drawn, whenever its box changes size, and when a font comes in. */
function fitted(name: HTMLElement | null): (() => void) | undefined {
  const box = name?.parentElement;
  if (!name || !box || typeof ResizeObserver === 'undefined') return undefined;
  if (!resizes) {
    resizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const fitting = names.get(entry.target);
        if (fitting) fit(fitting);
      }
    });
    name.ownerDocument.fonts.addEventListener('loadingdone', () => names.forEach(fit));
  }
  names.set(box, name);
  // Its first notice, once laid out with the rest before the paint, fits it.
  resizes.observe(box);
  return () => {
    if (names.get(box) !== name) return;
    names.delete(box);
    resizes?.unobserve(box);
  };
}

/**
 * The current station's long name, whole: a long one takes two lines, and a smaller size
 * where it needs one to fit. A new name is a new element, fitted anew.
 */
export function StationName({ name }: { readonly name: string }) {
  return (
    <span key={name} ref={fitted} class="home__station-name">
      {name.split(/(\s+)/).map((word) =>
        // "'s-Hertogenbosch" is not broken after its "'s-".
        /^[^-]{1,3}-/.test(word) ? <span class="home__station-word">{word}</span> : word,
      )}
    </span>
  );
}
