import { Component, createContext, type ComponentChild } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useRerender } from './use_rerender';
import type { PageRoute, ScreenStack } from './screen_stack';

const RouteContext = createContext<PageRoute | undefined>(undefined);

/** The route of the screen being rendered. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a screen');
  return route;
}

/** One screen, built once per route: a redraw of the stack leaves the screens as they are. */
class RouteBody extends Component<{ route: PageRoute }> {
  override shouldComponentUpdate(next: { route: PageRoute }): boolean {
    return next.route !== this.props.route;
  }

  override render(): ComponentChild {
    const { route } = this.props;
    return <RouteContext.Provider value={route}>{route.builder()}</RouteContext.Provider>;
  }
}

/**
 * Renders every screen of the stack; all but the top one are hidden and inert, so they
 * keep their state but are out of reach of pointer, keyboard and screen reader. Escape
 * closes the top screen as the screen reader's dismiss action does.
 */
export function ScreenStackView({ stack }: { stack: ScreenStack }) {
  const rerender = useRerender();
  const entries = stack.entriesForView;
  /** Per depth, what had the focus when a screen was opened above it. */
  const focusBefore = useRef<(Element | null)[]>([]);
  const topRef = useRef<HTMLDivElement>(null);
  const depth = entries.length;
  const previousDepth = useRef(depth);

  useLayoutEffect(() => {
    let known = stack.entriesForView.length;
    return stack.subscribe(() => {
      // Called before the redraw hides the covered screen, while its focus is still in it.
      const now = stack.entriesForView.length;
      if (now > known && known > 0) focusBefore.current[known - 1] = document.activeElement;
      known = now;
      rerender();
    });
  }, [stack]);

  useEffect(() => {
    const top = topRef.current;
    if (!top) return;
    const doc = top.ownerDocument;
    if (depth > previousDepth.current) {
      // A new screen: start reading it from its top.
      if (!top.contains(doc.activeElement)) top.focus({ preventScroll: true });
    } else if (depth < previousDepth.current) {
      // Back on a screen: the focus returns to where it was.
      const before = focusBefore.current[depth - 1];
      if (before instanceof HTMLElement && before.isConnected && top.contains(before)) {
        before.focus({ preventScroll: true });
      } else {
        top.focus({ preventScroll: true });
      }
    }
    previousDepth.current = depth;
  }, [depth, entries]);

  return (
    <>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <div
            key={entry.key}
            class="screen"
            ref={isTop ? topRef : undefined}
            tabIndex={-1}
            hidden={!isTop}
            inert={!isTop}
            onKeyDown={(event) => {
              if (
                event.key === 'Escape' &&
                !event.defaultPrevented &&
                isTop &&
                stack.dismissTop()
              ) {
                event.preventDefault();
              }
            }}
          >
            <RouteBody route={entry.route} />
          </div>
        );
      })}
    </>
  );
}
