import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const root = resolve(import.meta.dirname, '../..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

/** A parsed XML file; its declaration is left out, which the test DOM reads only in double quotes. */
function xml(path: string): Document {
  const text = read(path).replace(/^<\?xml[^>]*\?>/, '');
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  if (doc.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML`);
  return doc;
}
const androidAttr = (element: Element, name: string): string | null =>
  element.getAttribute(`android:${name}`);

/** The values of a property list's top-level dictionary, by key: strings, booleans and arrays of strings. */
function plist(path: string): Map<string, string | boolean | string[]> {
  const entries = new Map<string, string | boolean | string[]>();
  const dict = xml(path).querySelector('plist > dict');
  const children = [...(dict?.children ?? [])];
  for (let i = 0; i + 1 < children.length; i += 2) {
    const [key, value] = [children[i], children[i + 1]];
    if (!key || !value) continue;
    const tag = value.tagName.toLowerCase();
    entries.set(
      key.textContent ?? '',
      tag === 'true' || tag === 'false'
        ? tag === 'true'
        : tag === 'array'
          ? [...value.children].map((item) => item.textContent ?? '')
          : (value.textContent ?? ''),
    );
  }
  return entries;
}

/** Android's pathPattern: `.` is any character, `.*` any run of them. */
function pathPatternMatches(pattern: string, path: string): boolean {
  const source = pattern
    .split('.*')
    .map((part) =>
      part
        .split('.')
        .map((piece) => piece.replace(/[\\^$+?()[\]{}|/*]/g, '\\$&'))
        .join('.'),
    )
    .join('.*');
  return new RegExp(`^${source}$`).test(path);
}

const linkPaths = ['/station/ut', '/station/ASD/spoor/5a'];
const linkHost = /^\s*APP_LINK_HOST\s*=\s*(\S+)\s*$/m.exec(read('native/links.xcconfig'))?.[1];

describe('the link host setting', () => {
  it('names one host', () => {
    expect(linkHost).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
  });
});

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.querySelector('application');

  it('carries the app id and name of the Capacitor configuration', () => {
    const gradle = read('android/app/build.gradle');
    expect(/namespace "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    const strings = new Map(
      [...xml('android/app/src/main/res/values/strings.xml').querySelectorAll('string')].map(
        (s) => [s.getAttribute('name'), s.textContent],
      ),
    );
    expect([strings.get('app_name'), strings.get('title_activity_main')]).toEqual([
      config.appName,
      config.appName,
    ]);
    expect(strings.get('package_name')).toBe(config.appId);
    expect(read('android/app/src/main/java/nl/qx/tavrion/MainActivity.java')).toContain(
      `package ${config.appId};`,
    );
  });

  it('asks for the coarse and the fine location', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) =>
      androidAttr(p, 'name'),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
  });

  it('allows no cleartext traffic', () => {
    expect(application && androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    expect(application && androidAttr(application, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const security = xml('android/app/src/main/res/xml/network_security_config.xml');
    const configs = [...security.querySelectorAll('base-config, domain-config')];
    expect(configs.map((c) => c.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
  });

  it('keeps app data out of backups and device transfers', () => {
    expect(application && androidAttr(application, 'allowBackup')).toBe('false');
    expect(application && androidAttr(application, 'dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
      expect(rules.querySelectorAll(`${kind} > include`)).toHaveLength(0);
    }
  });

  it('opens verified links to a station and a platform on the configured host', () => {
    const filters = [...manifest.querySelectorAll('activity > intent-filter')].filter(
      (filter) => androidAttr(filter, 'autoVerify') === 'true',
    );
    expect(filters).toHaveLength(1);
    const filter = filters[0]!;
    const values = (tag: string, name: string): (string | null)[] =>
      [...filter.querySelectorAll(tag)].map((e) => androidAttr(e, name)).filter((v) => v !== null);
    expect(values('action', 'name')).toEqual(['android.intent.action.VIEW']);
    expect(values('category', 'name').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect(values('data', 'scheme')).toEqual(['https']);
    expect(values('data', 'host')).toEqual(['${appLinkHost}']);
    const patterns = values('data', 'pathPattern');
    for (const path of linkPaths) {
      expect(patterns.some((pattern) => pattern && pathPatternMatches(pattern, path))).toBe(true);
    }
    for (const path of ['/', '/station/', '/stations']) {
      expect(patterns.some((pattern) => pattern && pathPatternMatches(pattern, path))).toBe(false);
    }
    // The placeholder is filled from the one link-host setting.
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("file('../../native/links.xcconfig')");
    expect(gradle).toContain('manifestPlaceholders = [appLinkHost: appLinkHost]');
  });
});

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('carries the app id and name of the Capacitor configuration', () => {
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids).toEqual([config.appId, config.appId]);
    expect(info.get('CFBundleIdentifier')).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
    expect(info.get('CFBundleDisplayName')).toBe(config.appName);
  });

  it('says in Dutch why it asks for the position', () => {
    const usage = info.get('NSLocationWhenInUseUsageDescription');
    expect(typeof usage).toBe('string');
    expect(usage).toMatch(/\blocatie\b/);
    expect(usage).toMatch(/\bstation\b/);
    expect(usage).toMatch(/\bje\b/);
  });

  it('allows no cleartext traffic', () => {
    expect(info.has('NSAppTransportSecurity')).toBe(false);
    expect(read('ios/App/App/Info.plist')).not.toMatch(/NSAllows|NSExceptionAllowsInsecure/);
  });

  it('claims the configured host for its links', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements.get('com.apple.developer.associated-domains')).toEqual([
      'applinks:$(APP_LINK_HOST)',
    ]);
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)]).toHaveLength(
      2,
    );
    // Both project-wide configurations take their settings from the link-host file.
    const reference =
      /(\w{24}) \/\* links\.xcconfig \*\/ = \{[^}]*path = \.\.\/\.\.\/native\/links\.xcconfig;/.exec(
        project,
      )?.[1];
    expect(reference).toBeDefined();
    expect(project.split(`baseConfigurationReference = ${reference}`)).toHaveLength(3);
  });
});

describe('a Capacitor sync of the committed projects', () => {
  let work = '';
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'qx-native-'));
    for (const entry of ['android', 'ios', 'native', 'package.json', 'capacitor.config.ts']) {
      cpSync(join(root, entry), join(work, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
    mkdirSync(join(work, String(config.webDir)));
    writeFileSync(
      join(work, String(config.webDir), 'index.html'),
      '<!doctype html><title>web</title>',
    );
    // Only Node on the path: no CocoaPods, Xcode or Gradle is run, nothing is fetched.
    const result = spawnSync(
      process.execPath,
      [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'],
      {
        cwd: work,
        encoding: 'utf8',
        env: { PATH: dirname(process.execPath), HOME: work, CI: '1' },
      },
    );
    expect(result.stderr + result.stdout).toContain('Sync finished');
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** The plugin wiring with node_modules reached by whatever relative path. */
  const wiring = (base: string, path: string): string =>
    readFileSync(join(base, path), 'utf8').replace(
      /(\.\.\/)+[^'"]*?node_modules\//g,
      'node_modules/',
    );

  it.each([
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/Podfile',
  ])('leaves %s as committed', (path) => {
    expect(wiring(work, path)).toBe(wiring(root, path));
  });

  it.each(['android/app/src/main/assets', 'ios/App/App'])(
    'puts the web build and the configuration into %s',
    (path) => {
      const copied = JSON.parse(
        readFileSync(join(work, path, 'capacitor.config.json'), 'utf8'),
      ) as {
        appId: string;
        appName: string;
      };
      expect([copied.appId, copied.appName]).toEqual([config.appId, config.appName]);
      expect(readFileSync(join(work, path, 'public/index.html'), 'utf8')).toContain(
        '<title>web</title>',
      );
    },
  );

  it('wires every Capacitor plugin the app depends on', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) =>
        name.startsWith('@capacitor/') && !['core', 'android', 'ios'].includes(name.slice(11)),
    );
    plugins.push('capacitor-native-settings');
    const settings = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) {
      expect(settings).toContain(`node_modules/${name}/android`);
      expect(podfile).toContain(`node_modules/${name}'`);
    }
  });
});
