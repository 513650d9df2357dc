import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { useRerender } from './use_rerender';
import { MessageBarQueue, type FrameKey } from './message_bars';
import { platform } from './platform';

/**
 * The frame of one screen: its content and, at its foot, the message bar. The bar's
 * content is hidden from the screen reader, which has heard it as an announcement.
 */
export function ScreenFrame({
  frameKey,
  children,
  class: className,
}: {
  frameKey: FrameKey;
  children: ComponentChildren;
  class?: string;
}) {
  const [queue] = useState(() => {
    const created = new MessageBarQueue(platform().timers);
    frameKey.currentState = created;
    return created;
  });
  const rerender = useRerender();
  const bar = queue.visible;
  useLayoutEffect(() => {
    frameKey.currentState = queue;
    const unsubscribe = queue.subscribe(rerender);
    // The screen inside may have shown a bar before this subscription (at its mount).
    if (queue.visible !== bar) rerender();
    return () => {
      unsubscribe();
      queue.dispose();
      if (frameKey.currentState === queue) frameKey.currentState = undefined;
    };
  }, [frameKey, queue]);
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
