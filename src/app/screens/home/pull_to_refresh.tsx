import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ProgressIndicator } from '../../util/loader_util';
import { DragGesture } from './drag_gesture';
import './pull_to_refresh.css';

/** How far the spinner must be pulled down to refresh on release. */
const PULL_THRESHOLD_PX = 64;
/** The spinner follows the finger at half its speed, up to this far. */
const PULL_MAX_PX = 96;
const PULL_RATIO = 0.5;

export interface PullToRefreshProps {
  /** Runs on release; the spinner stays until the completion it returns, if any. */
  readonly onRefresh: () => Promise<unknown> | undefined;
  readonly children: ComponentChildren;
}

/**
 * Pull-to-refresh over a scrolling area, by touch or mouse: pulled down from the top
 * and released past the threshold, it refreshes, with a spinner until that completes.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  const gesture = useMemo(() => {
    const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
    const refresh = () => {
      setRefreshing(true);
      setPull(PULL_THRESHOLD_PX);
      Promise.resolve(latest.current.onRefresh())
        .catch(() => undefined)
        .finally(() => {
          if (!mounted.current) return;
          setRefreshing(false);
          setPull(0);
        });
    };
    return new DragGesture({
      canStart: () => !latest.current.refreshing && atTop(),
      claims: (dx, dy) => dy > Math.abs(dx) && atTop(),
      onMove: (_, dy) => setPull(Math.min(PULL_MAX_PX, Math.max(0, dy * PULL_RATIO))),
      onEnd: (_, dy) => {
        if (dy * PULL_RATIO >= PULL_THRESHOLD_PX) refresh();
        else setPull(0);
      },
      onCancel: () => setPull(0),
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    const element = area.current;
    if (!element) return;
    // A pull from the top must not also scroll or bounce the page; only a listener that
    // is not passive may stop that.
    const keepFromScrolling = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.cancelable && gesture.wants(touch.clientX, touch.clientY)) {
        event.preventDefault();
      }
    };
    element.addEventListener('touchmove', keepFromScrolling, { passive: false });
    return () => {
      mounted.current = false;
      element.removeEventListener('touchmove', keepFromScrolling);
    };
  }, [gesture]);

  const visible = pull > 0 || refreshing;
  return (
    <div
      ref={area}
      class="pull"
      onPointerDown={gesture.onPointerDown}
      onPointerMove={gesture.onPointerMove}
      onPointerUp={gesture.onPointerUp}
      onPointerCancel={gesture.onPointerCancel}
      onClickCapture={gesture.onClickCapture}
    >
      {visible && (
        <div
          class={refreshing ? 'pull__spinner pull__spinner--refreshing' : 'pull__spinner'}
          style={{
            transform: `translateY(${pull}px)`,
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD_PX),
          }}
          aria-hidden="true"
        >
          <ProgressIndicator class="pull__progress" />
        </div>
      )}
      <div ref={scroller} class="pull__scroller">
        {children}
      </div>
    </div>
  );
}
