import { execFileSync } from 'node:child_process';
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
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';

const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const app = JSON.parse(read('package.json')) as { version: string; buildNumber: string };
const config = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  ios: { includePlugins: string[] };
  android: { adjustMarginsForEdgeToEdge?: string };
};
/** Its iOS pod cannot be installed (its podspec is named for another pod): Android only. */
const ANDROID_ONLY = ['@jonit-dev/capacitor-plugin-facebook-analytics'];

/** The shells' files as a developer would commit them: tracked or new, never what git ignores. */
function shellFiles(): string[] {
  return execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\n')
    .filter(Boolean);
}

/** Plugin paths point into node_modules, relative to wherever the project lies. */
const normalise = (text: string) =>
  text.replace(/(["'])[^"'\n]*?node_modules\//g, '$1node_modules/');

describe('the native shells', () => {
  const work = mkdtempSync(join(tmpdir(), 'corvela-cap-sync-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // A copy, so the check never writes into the working tree and needs no build of the web app.
  it('are what `cap sync` makes of the config and the installed plugins', () => {
    const files = shellFiles();
    for (const file of [...files, 'capacitor.config.json', 'package.json']) {
      mkdirSync(dirname(join(work, file)), { recursive: true });
      cpSync(join(ROOT, file), join(work, file));
    }
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
    mkdirSync(join(work, 'dist'));
    writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html><title>Corvela</title>');

    const cli = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    execFileSync(process.execPath, [cli, 'sync'], {
      cwd: work,
      stdio: 'pipe',
      env: { ...process.env, CI: '1' },
    });

    const stale = files.filter(
      (file) =>
        normalise(readFileSync(join(work, file), 'utf8')) !==
        normalise(readFileSync(join(ROOT, file), 'utf8')),
    );
    expect(stale, 'run `npx cap sync` and commit the shells').toEqual([]);
  }, 60_000);

  it.each([
    [
      'Android application id',
      () => /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1],
      config.appId,
    ],
    [
      'Android name',
      () =>
        /<string name="app_name">([^<]+)</.exec(
          read('android/app/src/main/res/values/strings.xml'),
        )?.[1],
      config.appName,
    ],
    [
      'iOS bundle id',
      () =>
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(
          read('ios/App/App.xcodeproj/project.pbxproj'),
        )?.[1],
      config.appId,
    ],
    [
      'iOS name',
      () =>
        /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)</.exec(
          read('ios/App/App/Info.plist'),
        )?.[1],
      config.appName,
    ],
    // Android reads both from package.json as it builds.
    [
      'iOS version',
      () => /MARKETING_VERSION = ([^;]+);/.exec(read('ios/App/App.xcodeproj/project.pbxproj'))?.[1],
      app.version,
    ],
    [
      'iOS build number',
      () =>
        /CURRENT_PROJECT_VERSION = ([^;]+);/.exec(
          read('ios/App/App.xcodeproj/project.pbxproj'),
        )?.[1],
      String(app.buildNumber),
    ],
  ])('carry the app’s %s', (_, actual, expected) => {
    expect(actual()).toBe(expected);
  });

  // iOS takes only the plugins it lists, so one installed later must be listed to reach it.
  it('give iOS every installed plugin but the Android-only ones', () => {
    const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
    const withIos = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((name) => {
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { ios?: unknown };
      };
      return meta.capacitor?.ios !== undefined;
    });
    expect([...config.ios.includePlugins].sort()).toEqual(
      withIos.filter((name) => !ANDROID_ONLY.includes(name)).sort(),
    );
  });

  it('keep the Android web view clear of the system bars where Android draws edge to edge', () => {
    // Android 15 (SDK 35) lays the web view under the bars; an older system web view reports no
    // insets there, so the shell moves it clear itself ("auto": only where that happens).
    expect(config.android.adjustMarginsForEdgeToEdge).toBe('auto');
  });

  it('stay in portrait in their manifests', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:name="\.MainActivity"[^>]*android:screenOrientation="sensorPortrait"/,
    );
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
      expect(
        [...(list ?? '').matchAll(/<string>([^<]+)</g)].map((m) => m[1]),
        key,
      ).toEqual(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
    }
  });

  it('ask for network access and nothing else', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const asked = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
      .filter((m) => !m[1].includes('tools:node="remove"'))
      .map((m) => /android:name="([^"]+)"/.exec(m[1])?.[1]);
    expect(asked).toEqual(['android.permission.INTERNET']);
    // iOS asks by usage descriptions; there must be none.
    expect(read('ios/App/App/Info.plist')).not.toMatch(/UsageDescription/);
  });
});

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** The few shapes a privacy manifest holds: dictionaries, arrays, strings and booleans. */
function parsePlist(xml: string): Plist {
  const tokens = [...xml.matchAll(/<(\/?)(dict|array|key|string|true|false)(\/?)>([^<]*)/g)];
  let at = 0;
  const value = (): Plist => {
    const [, , tag, selfClosed, text] = tokens[at++];
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'string') return (at++, text);
    if (selfClosed) return tag === 'array' ? [] : {};
    if (tag === 'array') {
      const items: Plist[] = [];
      while (!tokens[at][1]) items.push(value());
      at++;
      return items;
    }
    const dict: Record<string, Plist> = {};
    while (!tokens[at][1]) {
      const key = tokens[at][4];
      at += 2;
      dict[key] = value();
    }
    at++;
    return dict;
  };
  at = tokens.findIndex((t) => t[2] === 'dict');
  return value();
}

/** Calls Apple asks a reason for, as they appear in Swift or Objective-C source. */
const REQUIRED_REASON_APIS: [category: string, reason: string, use: RegExp][] = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1', /\bUserDefaults\b|NSUserDefaults/],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    'C617.1',
    /\b(creation|modification)Date|contentModificationDateKey|NSFileModificationDate|\bgetattrlist\b/,
  ],
  [
    'NSPrivacyAccessedAPICategorySystemBootTime',
    '35F9.1',
    /\bsystemUptime\b|\bmach_absolute_time\b/,
  ],
  [
    'NSPrivacyAccessedAPICategoryDiskSpace',
    'E174.1',
    /volumeAvailableCapacity|systemFreeSize|systemSize\b|\bstatfs\b/,
  ],
];

function nativeSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(swift|m|h)$/.test(file) && !file.includes('Pods/'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
}

describe('the iOS privacy manifest', () => {
  const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, Plist>;

  it('is bundled with the app', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const buildFile =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = (\w{24})/.exec(
        project,
      );
    expect(buildFile, 'a build file of the manifest').not.toBeNull();
    expect(project).toContain(
      `${buildFile?.[2]} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy;`,
    );
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        project,
      )?.[1];
    expect(resources).toContain(`${buildFile?.[1]} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('tracks no one', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, Plist>[];
    expect(collected.filter((c) => c.NSPrivacyCollectedDataTypeTracking !== false)).toEqual([]);
  });

  // The diary itself, the account's id and the usage log go to the cloud backend.
  it.each([
    ['NSPrivacyCollectedDataTypeHealth', 'NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    ['NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    ['NSPrivacyCollectedDataTypeProductInteraction', 'NSPrivacyCollectedDataTypePurposeAnalytics'],
  ])('declares %s for %s', (type, purpose) => {
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, Plist>[];
    const entry = collected.find((c) => c.NSPrivacyCollectedDataType === type);
    expect(entry?.NSPrivacyCollectedDataTypePurposes).toContain(purpose);
  });

  // The app's own code and every plugin iOS takes: a plugin that starts reading file dates or
  // free space must be declared before the store refuses the build.
  it('declares the reasoned calls the app and its plugins make, and no other', () => {
    const sources = [
      ...nativeSources(join(ROOT, 'ios/App/App')),
      ...config.ios.includePlugins.flatMap((name) =>
        nativeSources(join(ROOT, 'node_modules', name, 'ios')),
      ),
    ];
    const used = REQUIRED_REASON_APIS.filter(([, , use]) => sources.some((s) => use.test(s)));
    const declared = (manifest.NSPrivacyAccessedAPITypes as Record<string, Plist>[]).map((d) => [
      d.NSPrivacyAccessedAPIType,
      d.NSPrivacyAccessedAPITypeReasons,
    ]);
    expect(declared).toEqual(used.map(([category, reason]) => [category, [reason]]));
    expect(used.length, 'the preferences plugin reads UserDefaults').toBeGreaterThan(0);
  });
});
