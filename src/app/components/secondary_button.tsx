import './buttons.css';

import type { ButtonProps } from './primary_button';

/** Blue button with a yellow border and caption, on one line. */
export function SecondaryButton({ onPressed, text }: ButtonProps) {
  return (
    <button
      type="button"
      class="button button--secondary"
      disabled={!onPressed}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
