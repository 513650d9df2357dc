// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import './empty_view.css';

/** A centred blue message where a list has nothing to show, or nothing yet (`waiting`). */
export function EmptyView({ text, waiting }: { text: string; waiting?: boolean }) {
  return <p class={waiting ? 'empty-view empty-view--waiting' : 'empty-view'}>{text}</p>;
}
