import type { CSSProperties } from 'preact';

/** Stands in for the shared one-line text until it lands: the same props, a plain line. */
export function TextOneLine({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <span class="home__one-line" style={style}>
      {text}
    </span>
  );
}
