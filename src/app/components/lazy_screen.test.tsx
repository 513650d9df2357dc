import { screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { PageRoute } from '../../platform/screen_stack';
import { actNow } from '../../test/act';
import { startTestApp } from '../../test/app_harness';
import { lazyComponent, lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <h1>Hallo {name}</h1>;
}

/** A loader whose answers the test gives, one per call. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) });
    });
  return { load, calls };
}

/** Lets every pending completion run, then applies the redraws. */
const flush = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

describe('lazyScreen', () => {
  it('shows an empty frame until the code is in, then the screen; later openings render at once', async () => {
    const app = await startTestApp();
    const loader = controlledLoader();
    const { Component: Screen } = lazyScreen(loader.load);
    void app.push(new PageRoute(() => <p>Thuis</p>));

    const first = new PageRoute(() => <Screen name="Utrecht" />);
    void app.push(first);
    await flush();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(loader.calls).toHaveLength(1);

    loader.calls[0]?.resolve();
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('Hallo Utrecht');

    actNow(() => app.fake.screens.pop(first));
    actNow(() => void app.push(new PageRoute(() => <Screen name="Zwolle" />)));
    expect(screen.getByRole('heading').textContent).toBe('Hallo Zwolle');
    expect(loader.calls).toHaveLength(1);
  });

  it('tells why when the code cannot be had, and tries again at the next opening', async () => {
    const app = await startTestApp();
    const loader = controlledLoader();
    const { Component: Screen } = lazyScreen(loader.load);
    void app.push(new PageRoute(() => <p>Thuis</p>));

    const first = new PageRoute(() => <Screen name="Utrecht" />);
    void app.push(first);
    await flush();
    loader.calls[0]?.reject();
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Controleer je internetverbinding');

    actNow(() => app.fake.screens.pop(first));
    void app.push(new PageRoute(() => <Screen name="Utrecht" />));
    await flush();
    expect(loader.calls).toHaveLength(2);
    loader.calls[1]?.resolve();
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('Hallo Utrecht');
  });

  it('tries again when drawn anew after a failure, but not on its own redraw', async () => {
    const app = await startTestApp();
    const loader = controlledLoader();
    const { Component: Part } = lazyComponent(loader.load, {
      pending: () => null,
      failed: () => <p role="alert">weg</p>,
    });
    let redraw = () => undefined as void;
    function Parent() {
      const [count, setCount] = useState(0);
      redraw = () => setCount((n) => n + 1);
      return <Part name={`Utrecht ${count}`} />;
    }
    void app.push(new PageRoute(() => <Parent />));
    await flush();
    loader.calls[0]?.reject();
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('weg');
    expect(loader.calls).toHaveLength(1);

    actNow(() => redraw());
    await flush();
    expect(loader.calls).toHaveLength(2);
    loader.calls[1]?.resolve();
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('Hallo Utrecht 1');
  });

  it('preloads the code once, for every opening after it', async () => {
    const app = await startTestApp();
    const loader = controlledLoader();
    const { Component: Screen, preload } = lazyScreen(loader.load);
    const preloaded = preload();
    void preload();
    loader.calls[0]?.resolve();
    await preloaded;
    expect(loader.calls).toHaveLength(1);

    actNow(() => void app.push(new PageRoute(() => <Screen name="Amersfoort" />)));
    expect(screen.getByRole('heading').textContent).toBe('Hallo Amersfoort');
  });
});
