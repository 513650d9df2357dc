import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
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
  useEffect(() => {
    frameKey.currentState = queue;
    const unsubscribe = queue.subscribe(rerender);
    return () => {
      unsubscribe();
      queue.dispose();
      if (frameKey.currentState === queue) frameKey.currentState = undefined;
    };
  }, [frameKey, queue]);
  const bar = queue.visible;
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
