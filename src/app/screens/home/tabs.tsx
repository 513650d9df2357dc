// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Component, type ComponentChild } from 'preact';
import type { DragGesture } from './drag_gesture';

interface TabSpec {
  readonly label: string;
  /** Address of the tab's icon, drawn at 24 px. */
  readonly icon: string;
  readonly page: ComponentChild;
}

const tabId = (prefix: string, index: number) => `${prefix}-tab-${index}`;
const pageId = (prefix: string, index: number) => `${prefix}-page-${index}`;

function keyTarget(key: string, selected: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (selected + 1) % count;
    case 'ArrowLeft':
      return (selected - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

interface TabsProps {
  readonly tabs: readonly TabSpec[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** Makes the ids of the tabs and pages unique on the page. */
  readonly idPrefix: string;
}

/** The tab bar: a tab list whose arrow keys, Home and End select and focus a tab. */
export function TabBar({ tabs, selected, onSelect, idPrefix }: TabsProps) {
  return (
    <div
      role="tablist"
      class="home__tabs"
      onKeyDown={(event) => {
        const target = keyTarget(event.key, selected, tabs.length);
        if (target === undefined) return;
        event.preventDefault();
        onSelect(target);
        // The tabs are the list's only children, in order.
        (event.currentTarget.children[target] as HTMLElement | undefined)?.focus();
      }}
    >
      {tabs.map((tab, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          id={tabId(idPrefix, index)}
          aria-controls={pageId(idPrefix, index)}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          class={index === selected ? 'home__tab home__tab--selected' : 'home__tab'}
          onClick={() => onSelect(index)}
        >
          <img class="home__tab-icon" src={tab.icon} alt="" width={24} height={24} />
          <span class="home__tab-label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The tab pages side by side; a horizontal swipe turns to the neighbouring page, a
 * vertical one is left to the page's scrolling. Only the selected page is reachable.
 * The swipe's code is not needed to show the first board: it comes in after the first
 * draw, and until then the pages turn by their tabs only.
 */
export class TabPages extends Component<
  TabsProps,
  { gesture?: DragGesture; dragOffset?: number | undefined }
> {
  private open = true;

  override componentDidMount(): void {
    import('./tab_swipe').then(
      (swipe) =>
        this.open &&
        this.setState({
          gesture: swipe.tabSwipe({
            pages: () => ({ selected: this.props.selected, count: this.props.tabs.length }),
            select: (index) => this.props.onSelect(index),
            drag: (dragOffset) => this.setState({ dragOffset }),
          }),
        }),
      () => undefined,
    );
  }

  override componentWillUnmount(): void {
    this.open = false;
  }

  override render({ tabs, selected, idPrefix }: TabsProps) {
    const { gesture, dragOffset } = this.state;
    const dragging = dragOffset !== undefined;
    return (
      <main
        class="home__pages"
        onPointerDown={gesture?.onPointerDown}
        onPointerMove={gesture?.onPointerMove}
        onPointerUp={gesture?.onPointerUp}
        onPointerCancel={gesture?.onPointerCancel}
        onClickCapture={gesture?.onClickCapture}
      >
        <div
          class={dragging ? 'home__pages-track home__pages-track--dragging' : 'home__pages-track'}
          style={{ transform: `translateX(calc(${-100 * selected}% + ${dragOffset ?? 0}px))` }}
        >
          {tabs.map((tab, index) => (
            <div
              key={index}
              role="tabpanel"
              id={pageId(idPrefix, index)}
              aria-labelledby={tabId(idPrefix, index)}
              class="home__page"
              // No Tab stop itself: it would be heard without a name before its controls.
              inert={index !== selected}
              aria-hidden={index === selected ? undefined : 'true'}
            >
              {tab.page}
            </div>
          ))}
        </div>
      </main>
    );
  }
}
