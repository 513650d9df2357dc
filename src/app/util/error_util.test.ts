import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { NetworkError } from '../../platform/http';
import { FrameKey, MessageBarQueue } from '../../platform/message_bars';
import { Timers } from '../../platform/timers';
import { AppLocalizations } from '../localization/app_localizations';
import { JsonDecodeError } from './json_reader';
import { ErrorNotifier } from './error_notifier';
import { ErrorUtil } from './error_util';
import { ERROR_DURATION_MS, LoaderUtil } from './loader_util';

const texts = {
  error_retrieve_stations: 'De stations konden niet worden opgehaald',
  error_internet: 'Controleer je internetverbinding',
};

let fake: FakePlatform;
const localizations = new AppLocalizations({ languageCode: 'nl', countryCode: 'NL' });

beforeEach(async () => {
  vi.useFakeTimers();
  fake = installFakePlatform({ assets: { 'assets/lang/nl.json': JSON.stringify(texts) } });
  await localizations.load();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ErrorNotifier.getFetchDataErrorMessage', () => {
  it.each([
    [
      'a network failure',
      new NetworkError('offline'),
      `${texts.error_retrieve_stations}. ${texts.error_internet}`,
    ],
    [
      'a decoding failure',
      new JsonDecodeError('payload', 'missing'),
      texts.error_retrieve_stations,
    ],
    ['an HTTP client failure', new TypeError('bad certificate'), texts.error_retrieve_stations],
    ['a failure that is no error', 'odd', texts.error_retrieve_stations],
  ])('after %s', (_case, error, message) => {
    expect(
      ErrorNotifier.getFetchDataErrorMessage({ localizations }, error, 'error_retrieve_stations'),
    ).toBe(message);
  });
});

describe('ErrorUtil.handleError', () => {
  it('replaces the loader bar by the announced error bar', () => {
    const frameKey = new FrameKey();
    const queue = new MessageBarQueue(new Timers());
    frameKey.currentState = queue;
    LoaderUtil.showLoader(frameKey, 'Stations worden opgehaald');

    ErrorUtil.handleError(
      frameKey,
      new NetworkError('offline'),
      { localizations },
      'error_retrieve_stations',
    );

    expect(queue.visible?.durationMs).toBe(ERROR_DURATION_MS);
    expect(fake.announcer.texts).toEqual([
      'Stations worden opgehaald',
      `${texts.error_retrieve_stations}. ${texts.error_internet}`,
    ]);
    vi.advanceTimersByTime(ERROR_DURATION_MS);
    expect(queue.visible).toBeUndefined();
  });

  it('still announces the error when the screen has no frame', () => {
    ErrorUtil.handleError(
      new FrameKey(),
      new Error('x'),
      { localizations },
      'error_retrieve_stations',
    );
    expect(fake.announcer.texts).toEqual([texts.error_retrieve_stations]);
  });
});
