// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Component, createRef, type ComponentChildren } from 'preact';

/**
 * A screen's level-1 heading, which takes the focus when the screen opens, so that the
 * screen reader starts there. A screen that puts the focus elsewhere on its own opening
 * (after its children have mounted) keeps it there.
 */
export class ScreenHeading extends Component<{ class: string; children: ComponentChildren }> {
  private readonly heading = createRef<HTMLHeadingElement>();

  override componentDidMount(): void {
    this.heading.current?.focus({ preventScroll: true });
  }

  override render() {
    return (
      <h1 ref={this.heading} class={this.props.class} tabIndex={-1}>
        {this.props.children}
      </h1>
    );
  }
}
