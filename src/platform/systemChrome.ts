import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { isNative, platformName } from './native';
import { debugLog } from '../extensions/debugLog';

/** System chrome: real calls under Capacitor; in a browser there is nothing to change. */

export async function hideStatusBar(): Promise<void> {
  if (!isNative()) return;
  await StatusBar.hide().catch((e: unknown) => debugLog('status bar', e));
}

/** Transparent status bar with dark icons, as the landing sets on every build. */
export async function setStatusBarOverlay(): Promise<void> {
  if (!isNative()) return;
  try {
    if (platformName() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (e) {
    debugLog('status bar style', e);
  }
}

export async function setNavigationBar(color: string, lightIcons: boolean): Promise<void> {
  if (!isNative() || platformName() !== 'android') return;
  await NavigationBar.setNavigationBarColor({ color, darkButtons: !lightIcons }).catch(
    (e: unknown) => debugLog('navigation bar', e),
  );
}

export async function lockPortrait(): Promise<void> {
  if (!isNative()) return;
  await ScreenOrientation.lock({ orientation: 'portrait' }).catch((e: unknown) =>
    debugLog('orientation', e),
  );
}
