// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Component, type ComponentChildren } from 'preact';
import { MessageBarQueue, type FrameKey, type MessageBar } from './message_bars';
import { platform } from './platform';

interface ScreenFrameProps {
  frameKey: FrameKey;
  children: ComponentChildren;
  class?: string;
}

/**
 * The frame of one screen: its content and, at its foot, the message bar. The bar's
 * content is hidden from the screen reader, which has heard it as an announcement.
 */
export class ScreenFrame extends Component<ScreenFrameProps> {
  // Taken up before the screen inside is built, so that it can show a bar at its mount.
  private readonly queue: MessageBarQueue;
  private drawnBar: MessageBar | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(props: ScreenFrameProps) {
    super(props);
    this.queue = new MessageBarQueue(platform().timers);
    props.frameKey.currentState = this.queue;
  }

  override componentDidMount(): void {
    const { frameKey } = this.props;
    frameKey.currentState = this.queue;
    this.unsubscribe = this.queue.subscribe(() => this.forceUpdate());
    // The screen inside may have shown a bar before this subscription (at its mount).
    if (this.queue.visible !== this.drawnBar) this.forceUpdate();
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    this.queue.dispose();
    const { frameKey } = this.props;
    if (frameKey.currentState === this.queue) frameKey.currentState = undefined;
  }

  override render({ children, class: className }: ScreenFrameProps) {
    const bar = (this.drawnBar = this.queue.visible);
    return (
      <div class={className ? `frame ${className}` : 'frame'}>
        {children}
        {bar && (
          <div class="message-bar" aria-hidden="true">
            {bar.content}
          </div>
        )}
      </div>
    );
  }
}
