// Two screens on the real web platform, driven from the browser tests through `window.harness`.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { installPlatform, platform } from '../../../src/platform/platform';
import { PageRoute } from '../../../src/platform/screen_stack';
import { ScreenStackView } from '../../../src/platform/screen_stack_view';
import { createWebPlatform } from '../../../src/platform/web';
import '../../../src/styles.css';

installPlatform(createWebPlatform());
const screens = platform().screens;

function Screen({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <main style="color:#003082;padding:16px">
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        Teller {count}
      </button>
      <input aria-label={`Invoer ${name}`} />
      <button
        type="button"
        onClick={() => void screens.push(new PageRoute(() => <Screen name="Boven" />))}
      >
        Verder
      </button>
    </main>
  );
}

void screens.push(new PageRoute(() => <Screen name="Onder" />));
render(<ScreenStackView stack={screens} />, document.getElementById('app')!);

declare global {
  interface Window {
    harness: { push(name: string): void; announce(text: string): void; depth(): number };
  }
}

window.harness = {
  push: (name) => void screens.push(new PageRoute(() => <Screen name={name} />)),
  announce: (text) => platform().announcer.announce(text, 'ltr'),
  depth: () => screens.routes.length,
};
