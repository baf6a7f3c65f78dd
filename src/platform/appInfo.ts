import { App } from '@capacitor/app';
import { buildNumber, version } from '../../package.json';
import { isNative } from './native';

export interface AppVersion {
  version: string;
  /** The build number, as text. */
  build: string;
}

/** The version this bundle was built as, from package.json (only these two keys are bundled). */
export const BUILT_VERSION: AppVersion = { version, build: String(buildNumber) };

/**
 * The app's version and build number: the installed package's own in the shells (what the
 * store shows), the bundle's in a browser. Rejects when the shell cannot be asked.
 */
export async function readAppVersion(): Promise<AppVersion> {
  if (!isNative()) return BUILT_VERSION;
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}
