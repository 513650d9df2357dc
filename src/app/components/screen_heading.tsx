// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Component, createRef, type ComponentChildren } from 'preact';
import { focusOnceShown } from '../../platform/paint_timing';

interface ScreenHeadingProps {
  class: string;
  /**
   * False while the heading's text is still to come (home's station being looked up): a
   * screen reader reads a focused name only once, so the heading that takes the focus is
   * the one drawn anew (with a new key) once its text is final.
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

  override componentDidMount(): void {
    const heading = this.heading.current;
    if (heading && this.props.ready !== false) focusOnceShown(heading);
  }

  override render() {
    return (
      <h1 ref={this.heading} class={this.props.class} tabIndex={-1}>
        {this.props.children}
      </h1>
    );
  }
}
