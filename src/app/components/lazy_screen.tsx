// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Component, type ComponentChild, type ComponentType } from 'preact';
import { AppLocalizations } from '../localization/app_localizations';
import { WithBuildContext } from './build_context';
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

  class Lazy extends Component<P, { failedFor?: P }> {
    private open = true;

    override componentDidMount(): void {
      this.fetchCode();
    }

    override componentDidUpdate(previous: P): void {
      if (previous !== this.props) this.fetchCode();
    }

    override componentWillUnmount(): void {
      this.open = false;
    }

    /**
     * Fetches the code unless it is in; not again for the drawing that could not get it,
     * but a later one, by the parent, tries again.
     */
    private fetchCode(): void {
      const props = this.props;
      if (loaded || this.state.failedFor === props) return;
      start().then(
        () => this.open && this.forceUpdate(),
        () => this.open && this.props === props && this.setState({ failedFor: props }),
      );
    }

    override render(props: P) {
      const Loaded = loaded;
      if (Loaded) return <Loaded {...props} />;
      return this.state.failedFor === undefined ? standIns.pending() : standIns.failed();
    }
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
  return (
    <div role="alert">
      <WithBuildContext>
        {(context) => <EmptyView text={AppLocalizations.of(context).text('error_internet')} />}
      </WithBuildContext>
    </div>
  );
}
