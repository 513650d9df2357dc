import appConfig from '../capacitor.config';

/** What the association files name: the app's signing certificates and Apple team. */
export interface AppLinkSettings {
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…", 32 bytes). */
  readonly androidCertFingerprints: readonly string[];
  /** The Apple developer team id, ten letters and digits. */
  readonly appleTeamId?: string;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** Reads "AB:CD:…,EF:…"; throws on a fingerprint of another form. */
export function parseFingerprints(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== '')
    .map((part) => {
      if (!FINGERPRINT.test(part)) {
        throw new Error('ANDROID_CERT_SHA256 must be SHA-256 fingerprints, AB:CD:… (32 bytes)');
      }
      return part;
    });
}

export function parseTeamId(text: string): string {
  if (!TEAM_ID.test(text)) throw new Error('APPLE_TEAM_ID must be ten letters and digits');
  return text;
}

/** The paths the apps open; the same as the native projects' intent filters. */
const LINK_PATHS = ['/station/*'];

/**
 * The association file at `path`, as JSON text; none for another path, or when the
 * setting it needs is not given (a file naming no app verifies nothing).
 */
export function associationFile(path: string, settings: AppLinkSettings): string | undefined {
  if (path === '/.well-known/assetlinks.json' && settings.androidCertFingerprints.length > 0) {
    return JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appConfig.appId,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ]);
  }
  if (path === '/.well-known/apple-app-site-association' && settings.appleTeamId) {
    return JSON.stringify({
      applinks: {
        details: [
          {
            appIDs: [`${settings.appleTeamId}.${appConfig.appId}`],
            components: LINK_PATHS.map((link) => ({ '/': link })),
          },
        ],
      },
    });
  }
  return undefined;
}
