import './buttons.css';

export interface ButtonProps {
  /** Absent: the button is shown disabled. */
  readonly onPressed: (() => void) | undefined;
  readonly text: string;
}

/** Filled yellow button with a blue caption. */
export function PrimaryButton({ onPressed, text }: ButtonProps) {
  return (
    <button type="button" class="button button--primary" disabled={!onPressed} onClick={onPressed}>
      {text}
    </button>
  );
}
