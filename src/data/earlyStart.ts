import { FIREBASE_BUILD } from './backendConfig';
import { DB_NAME } from './local/database';
import { beginEarlyRead } from './local/earlyRead';
import { PREFERENCES } from './preferences';

/**
 * Runs first, as a script the page starts on its own (backendChoice in scripts/buildOptions.ts;
 * the app imports it too): the device database opens and the landing's document is read while
 * the app's code is still loading. Settles when this start made the database: a new device,
 * whose first screen is known before anything is read. Undefined in a cloud build.
 */
export const deviceDatabaseMade: Promise<void> | undefined = FIREBASE_BUILD
  ? undefined
  : beginEarlyRead(DB_NAME, PREFERENCES);
