// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Component, createContext, createRef, type ComponentChild } from 'preact';
import { focusOnceShown } from './paint_timing';
import type { PageRoute, ScreenStack } from './screen_stack';

/** The route of the screen being rendered. */
export const RouteContext = createContext<PageRoute | undefined>(undefined);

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

interface ScreenStackViewProps {
  stack: ScreenStack;
}

/**
 * Renders every screen of the stack; all but the top one are hidden and inert, so they
 * keep their state but are out of reach of pointer, keyboard and screen reader. Escape
 * closes the top screen as the screen reader's dismiss action does.
 */
export class ScreenStackView extends Component<ScreenStackViewProps> {
  /** Per depth, what had the focus when a screen was opened above it. */
  private readonly focusBefore: (Element | null)[] = [];
  private readonly topRef = createRef<HTMLDivElement>();
  private previousDepth = this.props.stack.entriesForView.length;
  private unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    const { stack } = this.props;
    let known = stack.entriesForView.length;
    this.unsubscribe = stack.subscribe(() => {
      // Called before the redraw hides the covered screen, while its focus is still in it.
      const now = stack.entriesForView.length;
      if (now > known && known > 0) this.focusBefore[known - 1] = document.activeElement;
      known = now;
      this.forceUpdate();
    });
  }

  override componentDidUpdate(): void {
    this.moveFocus();
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  private moveFocus(): void {
    const top = this.topRef.current;
    const depth = this.props.stack.entriesForView.length;
    if (!top) return;
    // A new screen's heading takes the focus itself (`ScreenHeading`).
    if (depth < this.previousDepth) {
      // Back on a screen: the focus returns to where it was, once the screen is shown again.
      const before = this.focusBefore[depth - 1];
      focusOnceShown(top.contains(before ?? null) ? (before as HTMLElement) : top);
    }
    this.previousDepth = depth;
  }

  override render({ stack }: ScreenStackViewProps) {
    const entries = stack.entriesForView;
    return (
      <>
        {entries.map((entry, index) => {
          const isTop = index === entries.length - 1;
          return (
            <div
              key={entry.key}
              class="screen"
              ref={isTop ? this.topRef : undefined}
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
}
