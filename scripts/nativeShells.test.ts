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

const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const app = JSON.parse(read('package.json')) as { version: string; buildNumber: string };
const config = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  ios: { includePlugins: string[] };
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
