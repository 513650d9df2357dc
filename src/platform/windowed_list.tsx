import { Component, createRef, type ComponentChild } from 'preact';

/** Rows drawn beyond each edge of the viewport, so that scrolling and Tab find rows ready. */
const OVERSCAN = 12;
/** The row height assumed until a drawn row has been measured. */
const ESTIMATED_ROW_PX = 56;

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly rowKey: (item: T) => string;
  /** Draws a row; its key names the row's item in whatever list is current. */
  readonly renderRow: (item: T, key: string) => ComponentChild;
  /** Whether a drawn row may stay as it is for another item; by default only for the same one. */
  readonly sameRow?: (drawn: T, next: T) => boolean;
  readonly id?: string;
  readonly class?: string;
  readonly rowClass?: string;
  readonly hidden?: boolean;
}

interface RowProps<T> {
  readonly item: T;
  readonly rowKey: string;
  readonly renderRow: (item: T, key: string) => ComponentChild;
  readonly sameRow: (drawn: T, next: T) => boolean;
}

/** A row is drawn again only for another item: the list's other changes leave it be. */
class Row<T> extends Component<RowProps<T>> {
  override shouldComponentUpdate(next: RowProps<T>): boolean {
    return !next.sameRow(this.props.item, next.item);
  }
  override render() {
    return this.props.renderRow(this.props.item, this.props.rowKey);
  }
}

const sameItem = <T,>(drawn: T, next: T): boolean => drawn === next;

interface WindowState {
  readonly first: number;
  readonly end: number;
  /** Bumped when measured heights change, so that the space around the rows follows. */
  readonly measured: number;
}

/**
 * A list that keeps only the rows near the viewport in the page; space stands in for the
 * others, so the scroll bar and position stay those of the whole list, and every row tells
 * its place and the list's length to assistive technology. Rows may differ in height: each
 * drawn row is measured, and rows never drawn count as the average of those that were.
 */
export class WindowedList<T> extends Component<WindowedListProps<T>, WindowState> {
  override state: WindowState = { first: 0, end: OVERSCAN * 2, measured: 0 };
  private readonly list = createRef<HTMLUListElement>();
  private readonly heights = new Map<string, number>();
  private measuredTotal = 0;
  private readonly onViewportChange = () => this.placeWindow();

  override componentDidMount(): void {
    // Any scrolling ancestor moves the list: listen to them all, in the capture phase.
    document.addEventListener('scroll', this.onViewportChange, { capture: true, passive: true });
    window.addEventListener('resize', this.onViewportChange);
    this.placeWindow();
  }

  override componentDidUpdate(previous: WindowedListProps<T>): void {
    const remeasured = this.measureRows();
    if (
      remeasured ||
      previous.items !== this.props.items ||
      previous.hidden !== this.props.hidden
    ) {
      this.placeWindow(remeasured);
    }
  }

  override componentWillUnmount(): void {
    document.removeEventListener('scroll', this.onViewportChange, { capture: true });
    window.removeEventListener('resize', this.onViewportChange);
  }

  private estimatedRowPx(): number {
    return this.heights.size > 0 ? this.measuredTotal / this.heights.size : ESTIMATED_ROW_PX;
  }

  private heightOf(item: T, estimate: number): number {
    return this.heights.get(this.props.rowKey(item)) ?? estimate;
  }

  /** Notes the heights of the drawn rows; true when one changed. */
  private measureRows(): boolean {
    const rows = this.list.current?.children ?? [];
    let changed = false;
    for (const row of rows) {
      const key = row instanceof HTMLElement ? row.dataset['rowKey'] : undefined;
      const height = row instanceof HTMLElement ? row.offsetHeight : 0;
      if (key === undefined || height <= 0 || this.heights.get(key) === height) continue;
      this.measuredTotal += height - (this.heights.get(key) ?? 0);
      this.heights.set(key, height);
      changed = true;
    }
    return changed;
  }

  private placeWindow(remeasured = false): void {
    const list = this.list.current;
    if (!list) return;
    const changed = this.measureRows() || remeasured;
    const { items } = this.props;
    const estimate = this.estimatedRowPx();
    const above = Math.max(0, -list.getBoundingClientRect().top);
    const below = above + window.innerHeight;
    let index = 0;
    let top = 0;
    for (; index < items.length; index++) {
      const height = this.heightOf(items[index] as T, estimate);
      if (top + height > above) break;
      top += height;
    }
    const firstInView = index;
    for (; index < items.length && top < below; index++) {
      top += this.heightOf(items[index] as T, estimate);
    }
    const first = Math.max(0, firstInView - OVERSCAN);
    const end = Math.max(index, firstInView + 1) + OVERSCAN;
    if (first !== this.state.first || end !== this.state.end || changed) {
      this.setState({ first, end, measured: this.state.measured + (changed ? 1 : 0) });
    }
  }

  override render() {
    const { items, rowKey, renderRow, hidden } = this.props;
    const sameRow = this.props.sameRow ?? sameItem;
    const first = Math.min(this.state.first, items.length);
    const end = Math.min(this.state.end, items.length);
    const estimate = this.estimatedRowPx();
    // Every item counts: a long list takes this pass at each change, so it stays plain.
    let before = 0;
    let after = 0;
    for (let index = 0; index < first; index++)
      before += this.heightOf(items[index] as T, estimate);
    for (let index = end; index < items.length; index++) {
      after += this.heightOf(items[index] as T, estimate);
    }
    return (
      <ul
        ref={this.list}
        id={this.props.id}
        class={this.props.class}
        hidden={hidden}
        style={{ paddingTop: `${before}px`, paddingBottom: `${after}px` }}
      >
        {items.slice(first, end).map((item, index) => {
          const key = rowKey(item);
          return (
            <li
              key={key}
              class={this.props.rowClass}
              data-row-key={key}
              aria-setsize={items.length}
              aria-posinset={first + index + 1}
            >
              <Row item={item} rowKey={key} renderRow={renderRow} sameRow={sameRow} />
            </li>
          );
        })}
      </ul>
    );
  }
}
