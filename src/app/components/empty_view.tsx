// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import './empty_view.css';

/** A centred blue message where a list has nothing to show. */
export function EmptyView({ text }: { text: string }) {
  return <p class="empty-view">{text}</p>;
}
