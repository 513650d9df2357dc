import type { ComponentChild, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppLocalizations } from '../localization/app_localizations';
import { useBuildContext } from './build_context';
import { EmptyView } from './empty_view';

/** What stands in for a lazy component while its code is on the way, or cannot be had. */
export interface StandIns {
  readonly pending: () => ComponentChild;
  readonly failed: () => ComponentChild;
}

/**
 * A component whose code is fetched when it is first shown (or preloaded), so that the
 * code of the first board does not wait for it. Once in, it renders at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  standIns: StandIns,
) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next showing tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [, setArrived] = useState<ComponentType<P> | undefined>(undefined);
    // The drawing that could not get the code; a later one, by the parent, tries again.
    const [failedFor, setFailedFor] = useState<P | undefined>(undefined);
    const drawnWith = loaded;
    useEffect(() => {
      if (loaded) {
        // The code may have come in (by a preload) between the drawing and this effect.
        if (!drawnWith) setArrived(() => loaded);
        return undefined;
      }
      if (failedFor === props) return undefined;
      let open = true;
      start().then(
        (component) => open && setArrived(() => component),
        () => open && setFailedFor(() => props),
      );
      return () => {
        open = false;
      };
    }, [props]);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return failedFor === undefined ? standIns.pending() : standIns.failed();
  }

  return { Component: Lazy, preload: () => start().then(() => undefined) };
}

/** A lazy screen: an empty frame until its code is in; without it, the reason, and back. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazyComponent(load, {
    pending: () => <div class="frame" />,
    failed: () => (
      <div class="frame">
        <LoadFailed />
      </div>
    ),
  });
}

/** The code could not be fetched: the traveller hears and sees why. */
export function LoadFailed() {
  const text = AppLocalizations.of(useBuildContext()).text('error_internet');
  return (
    <div role="alert">
      <EmptyView text={text} />
    </div>
  );
}
