// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Component, createRef, type ComponentChildren } from 'preact';
import { focusOnceShown } from '../../platform/paint_timing';

interface ScreenHeadingProps {
  class: string;
  /**
   * False while the heading's text is still to come (home's station being looked up): the
   * focus lands once it is final, since a screen reader reads a focused name only once; and
   * again each time it becomes final, where nothing else in the screen has the focus.
   */
  ready?: boolean;
  children: ComponentChildren;
}

/**
 * A screen's level-1 heading, which takes the focus when the screen opens, so that the
 * screen reader starts there, once the screen has been drawn (`focusOnceShown`). A screen
 * that puts the focus elsewhere on its own opening keeps it there, and so does a traveller
 * who moved on before the heading was ready.
 */
export class ScreenHeading extends Component<ScreenHeadingProps> {
  private readonly heading = createRef<HTMLHeadingElement>();
  private focusing = false;

  override componentDidMount(): void {
    this.focusWhenReady();
  }

  override componentDidUpdate(previous: ScreenHeadingProps): void {
    // Ready anew (another station is being looked up): its name is heard when it is final.
    if (previous.ready === false) this.focusing = false;
    this.focusWhenReady();
  }

  private focusWhenReady(): void {
    const heading = this.heading.current;
    if (this.focusing || this.props.ready === false || !heading) return;
    this.focusing = true;
    focusOnceShown(heading.closest<HTMLElement>('.screen'), heading);
  }

  override render() {
    return (
      <h1 ref={this.heading} class={this.props.class} tabIndex={-1}>
        {this.props.children}
      </h1>
    );
  }
}
