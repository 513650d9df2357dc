// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/**
 * What a lazily loaded chunk needs before it runs: its style sheets in place, and the
 * chunks it imports fetched alongside it rather than after it. The build calls this for
 * every dynamic import, in place of Vite's own helper, which also serves browsers without
 * module preloading, nonce-based policies and a preload-error event: none of them here.
 */

/** Per address, the fetch of a dependency under way or done. */
const fetched = new Map<string, Promise<unknown>>();

function fetchDependency(dependency: string): Promise<unknown> {
  const href = import.meta.env.BASE_URL + dependency;
  let done = fetched.get(href);
  if (done) return done;
  const link = document.createElement('link');
  link.crossOrigin = '';
  link.href = href;
  if (href.endsWith('.css')) {
    // A style sheet the page has already is not applied a second time, later in the cascade.
    if (document.querySelector(`link[rel=stylesheet][href="${href}"]`)) return Promise.resolve();
    link.rel = 'stylesheet';
    done = new Promise((resolve, reject) => {
      link.onload = resolve;
      link.onerror = () => {
        // The next import of the chunk tries again.
        fetched.delete(href);
        link.remove();
        reject(new Error(`Unable to preload CSS for ${href}`));
      };
    });
  } else {
    link.rel = 'modulepreload';
    done = Promise.resolve();
  }
  fetched.set(href, done);
  document.head.append(link);
  return done;
}

/** Runs `load` once every dependency in `dependencies` (paths from the base) is in. */
export function preloadModule<T>(
  load: () => Promise<T>,
  dependencies: readonly string[] = [],
): Promise<T> {
  return Promise.all(dependencies.map(fetchDependency)).then(load);
}
