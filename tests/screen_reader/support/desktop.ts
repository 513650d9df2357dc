// A desktop of its own for one screen-reader walk: a virtual X display, a D-Bus session with
// the accessibility bus, speech that goes nowhere, and Orca speaking Dutch, its speech kept as
// text. Nothing of the machine's own sessions or settings is used or changed.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SpeechLog } from './speech_log';

const ORCA_CAPTURE = new URL('./orca-customizations.py', import.meta.url);
const ORCA_START = fileURLToPath(new URL('./start_orca.py', import.meta.url));
const BUS_LAUNCHERS = [
  '/usr/libexec/at-spi-bus-launcher',
  '/usr/lib/at-spi2-core/at-spi-bus-launcher',
];
const STARTUP_MS = 20_000;

export interface Desktop {
  /** The environment for programs on this desktop (display, buses, locale). */
  readonly env: NodeJS.ProcessEnv;
  /** A folder of this desktop's own, removed on close. */
  readonly dir: string;
  /** What Orca has said. */
  readonly speech: SpeechLog;
  /** Starts a program on this desktop; it is ended on close. */
  run(command: string, args: readonly string[]): ChildProcess;
  close(): Promise<void>;
}

/** Orca's settings: the defaults, with typed letters not echoed. */
const ORCA_SETTINGS = {
  general: { enableKeyEcho: false, enableTutorialMessages: false },
  profiles: { default: { profile: ['Default', 'default'], enableKeyEcho: false } },
  pronunciations: {},
  keybindings: {},
};

/** espeak-ng speaks into ALSA's null device: without a sound card it would block Orca. */
function speechDispatcherConfig(logDir: string): string {
  return [
    'LogLevel 3',
    `LogDir "${logDir}"`,
    'AudioOutputMethod "alsa"',
    'AudioALSADevice "null"',
    'AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"',
    'DefaultModule espeak-ng',
    'DefaultLanguage "nl"',
    '',
  ].join('\n');
}

function waitFor<T>(what: string, poll: () => T | undefined, timeoutMs = STARTUP_MS): Promise<T> {
  const until = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      const value = poll();
      if (value !== undefined) resolve(value);
      else if (Date.now() > until) reject(new Error(`The desktop did not start: ${what}`));
      else setTimeout(check, 50);
    };
    check();
  });
}

/** Ends a program started here and all it started (its own process group). */
export function endProgram(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const group = -child.pid;
  return new Promise((resolve) => {
    const killer = setTimeout(() => {
      try {
        process.kill(group, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }, 3_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    try {
      process.kill(group, 'SIGTERM');
    } catch {
      clearTimeout(killer);
      resolve();
    }
  });
}

export async function startDesktop(): Promise<Desktop> {
  const dir = mkdtempSync(join(tmpdir(), 'qx-screen-reader-'));
  const paths = {
    run: join(dir, 'run'),
    log: join(dir, 'log'),
    config: join(dir, 'config'),
    orca: join(dir, 'orca'),
    locale: join(dir, 'locale'),
    home: join(dir, 'home'),
  };
  for (const path of Object.values(paths)) mkdirSync(path, { recursive: true, mode: 0o700 });
  const children: ChildProcess[] = [];
  const run = (command: string, args: readonly string[], env: NodeJS.ProcessEnv = desktopEnv) => {
    const name = command.split('/').pop() ?? command;
    const log = openSync(join(paths.log, `${name}.log`), 'a');
    const child = spawn(command, args, {
      env,
      detached: true,
      stdio: ['ignore', log, log, 'pipe'],
    });
    children.push(child);
    return child;
  };
  const close = async () => {
    for (const child of children.reverse()) await endProgram(child);
    if (!process.env.SCREEN_READER_KEEP) rmSync(dir, { recursive: true, force: true });
  };

  // Dutch messages for Orca without changing the system's locales.
  execFileSync('localedef', ['-i', 'nl_NL', '-f', 'UTF-8', join(paths.locale, 'nl_NL.UTF-8')], {
    stdio: 'ignore',
  });
  const speechLog = join(paths.log, 'speech.jsonl');
  writeFileSync(speechLog, '');
  let desktopEnv: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: paths.home,
    XDG_RUNTIME_DIR: paths.run,
    XDG_CONFIG_HOME: paths.config,
    XDG_DATA_HOME: join(paths.home, 'data'),
    XDG_CACHE_HOME: join(paths.home, 'cache'),
    GSETTINGS_BACKEND: 'memory',
    LOCPATH: paths.locale,
    LANG: 'nl_NL.UTF-8',
    LANGUAGE: 'nl',
    TZ: 'Europe/Amsterdam',
  };

  try {
    // The display: the first free number, chosen by Xvfb itself.
    const xvfb = run('Xvfb', ['-displayfd', '3', '-screen', '0', '800x900x24', '-nolisten', 'tcp']);
    let displayOut = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => (displayOut += chunk.toString()));
    const display = await waitFor('Xvfb', () =>
      /^\d+\n/.test(displayOut) ? displayOut.trim() : undefined,
    );
    desktopEnv = { ...desktopEnv, DISPLAY: `:${display}` };

    const busPath = join(paths.run, 'bus');
    run('dbus-daemon', ['--session', '--nofork', `--address=unix:path=${busPath}`]);
    await waitFor('D-Bus', () => (existsSync(busPath) ? true : undefined));
    desktopEnv = { ...desktopEnv, DBUS_SESSION_BUS_ADDRESS: `unix:path=${busPath}` };

    const launcher = BUS_LAUNCHERS.find((path) => existsSync(path));
    if (!launcher) throw new Error('at-spi-bus-launcher not found');
    run(launcher, ['--launch-immediately']);

    const speechConfig = join(paths.config, 'speech-dispatcher');
    mkdirSync(join(speechConfig, 'modules'), { recursive: true });
    writeFileSync(join(speechConfig, 'speechd.conf'), speechDispatcherConfig(paths.log));
    const moduleConfig = '/etc/speech-dispatcher/modules/espeak-ng.conf';
    if (existsSync(moduleConfig)) {
      writeFileSync(join(speechConfig, 'modules', 'espeak-ng.conf'), readFileSync(moduleConfig));
    }
    const speechSocket = join(paths.run, 'speechd.sock');
    run('speech-dispatcher', [
      '--run-single',
      '--timeout',
      '0',
      '--communication-method',
      'unix_socket',
      '--socket-path',
      speechSocket,
      '--config-dir',
      speechConfig,
      '--log-dir',
      paths.log,
    ]);
    await waitFor('speech-dispatcher', () => (existsSync(speechSocket) ? true : undefined));

    writeFileSync(join(paths.orca, 'user-settings.conf'), JSON.stringify(ORCA_SETTINGS));
    writeFileSync(join(paths.orca, 'orca-customizations.py'), readFileSync(ORCA_CAPTURE));
    // SCREEN_READER_KEEP=1 also keeps Orca's debug output (events, speech) in the folder.
    const debug = process.env.SCREEN_READER_KEEP
      ? ['--debug', '--debug-file', join(paths.log, 'orca-debug.txt')]
      : [];
    run('/usr/bin/python3', [ORCA_START, '--user-prefs', paths.orca, ...debug], {
      ...desktopEnv,
      SPEECHD_ADDRESS: `unix_socket:${speechSocket}`,
      QX_SPEECH_LOG: speechLog,
    });
    const speech = new SpeechLog(speechLog);
    // Orca greets once it listens to the accessibility bus.
    await waitFor('Orca', () => (speech.utterances().length > 0 ? true : undefined));
    return { env: desktopEnv, dir, speech, run, close };
  } catch (error) {
    await close();
    throw error;
  }
}
