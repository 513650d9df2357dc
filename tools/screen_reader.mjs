// The Debian packages the screen-reader walks need (a virtual X display, the accessibility
// bus, Orca, speech without a sound card, the Dutch locale's sources), installed when they
// are missing and we may (running as root).
import { execFileSync, spawnSync } from 'node:child_process';

const SCREEN_READER_PACKAGES = [
  'orca',
  'xvfb',
  'xdotool',
  'at-spi2-core',
  'dbus',
  'speech-dispatcher',
  'speech-dispatcher-espeak-ng',
  'espeak-ng',
  'python3-pyatspi',
  'locales',
];

/** The packages of the list that are not installed (all of them without dpkg). */
export function missingScreenReaderPackages() {
  return SCREEN_READER_PACKAGES.filter((name) => {
    const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return result.status !== 0 || !result.stdout.includes('install ok installed');
  });
}

/** Installs what is missing when root on Debian; answers what is still missing. */
export function ensureScreenReaderPackages() {
  const missing = missingScreenReaderPackages();
  const apt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (missing.length === 0 || process.getuid?.() !== 0 || !apt) return missing;
  console.log(`Installing the screen-reader walks' Debian packages: ${missing.join(' ')}...`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    // What could not be installed is named by the walks when they skip.
  }
  return missingScreenReaderPackages();
}

/** Why the walks are skipped, naming what to install. */
export function screenReaderSkipMessage(missing) {
  return (
    `Screen-reader walks skipped: the Debian packages ${missing.join(' ')} are missing ` +
    `(sudo apt-get install ${missing.join(' ')}).`
  );
}
