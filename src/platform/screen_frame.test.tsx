import { render, screen } from '@testing-library/preact';
import { Component } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actNow } from '../test/act';
import { installFakePlatform } from './fake';
import { FrameKey } from './message_bars';
import { ScreenFrame } from './screen_frame';

const frameKey = new FrameKey();

/** Shows a bar as soon as it is mounted, as a screen whose first request fails at once does. */
class ShowsAtMount extends Component {
  override componentDidMount(): void {
    frameKey.currentState?.show({ durationMs: 5_000, content: 'Geen verbinding' });
  }
  override render() {
    return <p>Inhoud</p>;
  }
}

describe('ScreenFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a bar that comes before the frame has settled, until its time runs out', () => {
    render(
      <ScreenFrame frameKey={frameKey}>
        <ShowsAtMount />
      </ScreenFrame>,
    );
    expect(screen.getByText('Geen verbinding')).toBeTruthy();
    actNow(() => vi.advanceTimersByTime(5_000));
    expect(screen.queryByText('Geen verbinding')).toBeNull();
    expect(screen.getByText('Inhoud')).toBeTruthy();
  });
});
