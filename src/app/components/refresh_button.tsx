// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** A round button with the refresh arrow, for those who cannot pull the list down. */
export function RefreshButton(props: { label: string; class: string; onRefresh: () => void }) {
  return (
    <button type="button" class={props.class} aria-label={props.label} onClick={props.onRefresh}>
      <img src="/assets/images/ic_refresh.svg" alt="" width={28} height={28} />
    </button>
  );
}
