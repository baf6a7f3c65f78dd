import { describe, expect, it, vi } from 'vitest';

// An Android shell whose plugins are all missing: each call answers "not implemented".
const missing = vi.hoisted(
  () => () => Promise.reject(new Error('plugin is not implemented on android')),
);
vi.mock('./native', () => ({ isNative: () => true, platformName: () => 'android' }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { hide: missing, setBackgroundColor: missing, setStyle: missing },
  Style: { Light: 'LIGHT' },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: missing } }));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: { setNavigationBarColor: missing },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: missing } }));

const chrome = await import('./systemChrome');
const { onHardwareBack } = await import('./hardwareBack');

describe('system chrome and the back button in a shell without their plugins', () => {
  // An unhandled rejection would fail this run.
  it.each([
    ['hiding the status bar', () => chrome.hideStatusBar()],
    ['the status bar overlay', () => chrome.setStatusBarOverlay()],
    ['the navigation bar colour', () => chrome.setNavigationBar('#021621', true)],
    ['the portrait lock', () => chrome.lockPortrait()],
  ])('%s settles quietly', async (_, call) => {
    await expect(call()).resolves.toBeUndefined();
  });

  it('hears no back button and lets go without an error', async () => {
    const stop = onHardwareBack(() => {});
    expect(() => stop()).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
  });
});
