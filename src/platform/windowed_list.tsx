import { Component, createRef, type ComponentChild } from 'preact';

/** Rows drawn beyond each edge of the viewport, so that scrolling and Tab find rows ready. */
const OVERSCAN = 12;
/** The row height assumed until a drawn row has been measured. */
const ESTIMATED_ROW_PX = 56;

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly rowKey: (item: T) => string;
  readonly renderRow: (item: T) => ComponentChild;
  readonly id?: string;
  readonly class?: string;
  readonly hidden?: boolean;
}

/** A row is drawn again only for another item: the list's other changes leave it be. */
class Row<T> extends Component<{ item: T; renderRow: (item: T) => ComponentChild }> {
  override shouldComponentUpdate(next: { item: T }): boolean {
    return next.item !== this.props.item;
  }
  override render() {
    return this.props.renderRow(this.props.item);
  }
}

interface WindowState {
  readonly first: number;
  readonly end: number;
}

/**
 * A list of rows of one height that keeps only the rows near the viewport in the page;
 * space stands in for the others, so the scroll bar and position stay those of the whole
 * list, and every row tells its place and the list's length to assistive technology.
 */
export class WindowedList<T> extends Component<WindowedListProps<T>, WindowState> {
  override state: WindowState = { first: 0, end: OVERSCAN * 2 };
  private readonly list = createRef<HTMLUListElement>();
  private rowPx = ESTIMATED_ROW_PX;
  private readonly onViewportChange = () => this.placeWindow();

  override componentDidMount(): void {
    // Any scrolling ancestor moves the list: listen to them all, in the capture phase.
    document.addEventListener('scroll', this.onViewportChange, { capture: true, passive: true });
    window.addEventListener('resize', this.onViewportChange);
    this.placeWindow();
  }

  override componentDidUpdate(previous: WindowedListProps<T>): void {
    if (previous.items !== this.props.items || previous.hidden !== this.props.hidden) {
      this.placeWindow();
    }
  }

  override componentWillUnmount(): void {
    document.removeEventListener('scroll', this.onViewportChange, { capture: true });
    window.removeEventListener('resize', this.onViewportChange);
  }

  private placeWindow(): void {
    const list = this.list.current;
    if (!list) return;
    const drawn = list.querySelector('li');
    if (drawn && drawn.offsetHeight > 0) this.rowPx = drawn.offsetHeight;
    const above = Math.max(0, -list.getBoundingClientRect().top);
    const first = Math.max(0, Math.floor(above / this.rowPx) - OVERSCAN);
    const end = first + Math.ceil(window.innerHeight / this.rowPx) + OVERSCAN * 2;
    if (first !== this.state.first || end !== this.state.end) this.setState({ first, end });
  }

  override render() {
    const { items, rowKey, renderRow, hidden } = this.props;
    const first = Math.min(this.state.first, items.length);
    const end = Math.min(this.state.end, items.length);
    return (
      <ul
        ref={this.list}
        id={this.props.id}
        class={this.props.class}
        hidden={hidden}
        style={{
          paddingTop: `${first * this.rowPx}px`,
          paddingBottom: `${(items.length - end) * this.rowPx}px`,
        }}
      >
        {items.slice(first, end).map((item, index) => (
          <li key={rowKey(item)} aria-setsize={items.length} aria-posinset={first + index + 1}>
            <Row item={item} renderRow={renderRow} />
          </li>
        ))}
      </ul>
    );
  }
}
