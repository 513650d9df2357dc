import { describe, expect, it } from 'vitest';
import { cannotWalk, setUpWalks, WALK_TIMEOUT_MS } from './support/walks';

/** The counts the station selection says. */
const COUNT = /\d+ zoekresultaten gevonden|1 zoekresultaat gevonden|Geen stations gevonden/g;

describe.skipIf(cannotWalk)('heard by Orca: choosing a station by name', () => {
  const walks = setUpWalks();

  it(
    'types a name, hears the count once it settles, chooses, makes the station a favourite and hears the next one chosen',
    async () => {
      const { reader, walk } = await walks.open('/', {
        prefs: { onboardingShown: true, locationDenied: true },
      });
      // What Orca reads while the page loads varies; the field is reached by keyboard after.
      await walk.listen('the selection opens', {
        until: (said) => said.includes('Zoek een station'),
        quietMs: 2_500,
      });
      await walk.press('shift+Tab');
      expect(await walk.press('Tab')).toMatch(/Zoek een station/);

      // Typed at a steady pace: no count while typing, then only the last one's.
      const typed = await walk.type('amsterdam c', { quietMs: 3_000 });
      const results = reader.page.locator('.select-station__list[id] li');
      const count = Number(await results.first().getAttribute('aria-setsize'));
      const first = (await results.first().textContent()) ?? '';
      expect(typed.match(COUNT)).toEqual([
        count === 1 ? '1 zoekresultaat gevonden' : `${count} zoekresultaten gevonden`,
      ]);

      const home = await walk.press('Return', {
        until: (said) => said.includes(first),
        quietMs: 2_500,
      });
      expect(home).toContain('Huidig station');
      expect(home).toContain(first);
      // The count of a screen that has closed is not heard on the next.
      expect(home).not.toMatch(COUNT);

      expect(await walk.pressUntil('Tab', /Favoriet/, 3)).toMatch(/Favoriet.*niet ingedrukt/);
      const toggled = await walk.press('space', {
        until: (said) => said.includes('favorieten'),
      });
      expect(toggled.match(/Toegevoegd aan favorieten/g)).toHaveLength(1);

      // Another station in its place: its name is heard once it is home's station.
      expect(await walk.press('shift+Tab')).toContain(first);
      await walk.press('space', { quietMs: 2_500 });
      // The field is reached by keyboard, as at the first opening.
      await walk.press('shift+Tab');
      expect(await walk.press('Tab')).toMatch(/Zoek een station/);
      await walk.type('utrecht c', { quietMs: 3_000 });
      const next = (await results.first().textContent()) ?? '';
      expect(next).not.toBe(first);
      // Its departures take a while, so that home still names the station before.
      walks.server.control.faults.set('departures', { kind: 'slow', delayMs: 3_000 });
      const swapped = await walk.press('Return', {
        until: (said) => said.lastIndexOf(next) > said.lastIndexOf(first),
        quietMs: 2_500,
      });
      expect(swapped.lastIndexOf(next)).toBeGreaterThan(swapped.lastIndexOf(first));
      expect(swapped).toContain('Huidig station');
    },
    WALK_TIMEOUT_MS,
  );
});
