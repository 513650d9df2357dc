/**
 * Moves the focus into a screen just drawn once the screen reader knows it (given at once,
 * it lands on an element the screen reader has not got yet: the browser tells it of changes
 * in batches), in two steps: a screen reader whose place was removed or hidden takes the
 * first focus after for its own move and says nothing, so the screen around `target`
 * takes that one, then `target`. A step is left out when the focus has been put somewhere
 * else meanwhile.
 */
export function focusSteps(target: HTMLElement): void {
  [target.closest<HTMLElement>('.screen'), target].forEach((element, step) =>
    setTimeout(
      () => {
        const active = target.ownerDocument.activeElement;
        if (target.isConnected && (!active || active.contains(target))) {
          element?.focus({ preventScroll: true });
        }
      },
      200 * (step + 1),
    ),
  );
}
