import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppLocalizations } from '../localization/app_localizations';
import { useBuildContext } from './build_context';
import { EmptyView } from './empty_view';

/**
 * A screen whose code is fetched when it is first needed (or preloaded), so that the
 * code of the first board does not wait for it. Once in, the screen renders at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next opening tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [, setArrived] = useState<ComponentType<P> | undefined>(undefined);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let open = true;
      start().then(
        (component) => open && setArrived(() => component),
        () => open && setFailed(true),
      );
      return () => {
        open = false;
      };
    }, []);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return failed ? <LoadFailed /> : <div class="frame" />;
  }

  return { Screen, preload: () => start().then(() => undefined) };
}

/** Without its code the screen cannot show: the traveller hears why and can go back. */
function LoadFailed() {
  const text = AppLocalizations.of(useBuildContext()).get('error_internet') ?? '';
  return (
    <div class="frame" role="alert">
      <EmptyView text={text} />
    </div>
  );
}
