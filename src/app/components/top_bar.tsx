import type { ComponentChild, ComponentChildren } from 'preact';
import { ScreenHeading } from './screen_heading';
import './top_bar.css';

interface TopBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The screen's own action, at the end of the bar. */
  readonly action?: ComponentChild;
  /** Shown under the bar, as part of the header. */
  readonly children?: ComponentChildren;
}

/** The blue bar atop a pushed screen: a back arrow ("Terug"), the screen's title and its action. */
export function TopBar({ title, onBack, action, children }: TopBarProps) {
  const bar = (
    <div class="top-bar">
      <button type="button" class="top-bar__back" aria-label="Terug" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
            fill="currentColor"
          />
        </svg>
      </button>
      <ScreenHeading class="top-bar__title">{title}</ScreenHeading>
      {action}
    </div>
  );
  return (
    <header class="top-bar__header">
      {bar}
      {children}
    </header>
  );
}
