import type { DocumentStore } from '../data/DocumentStore';
import { readLegalLinks } from '../data/defaults';
import { openUrl, safeUrl } from '../platform/urlOpener';
import { debugLog } from '../extensions/debugLog';
import { resolveAppAddress } from '../extensions/appAddress';

/**
 * Reads "legal_links" anew on every tap and opens the tapped address. An address relative to
 * the app (its own /legal pages) is resolved against the app's location and must stay on the
 * app's own origin; an absolute one must be http(s), so "javascript:" and "data:" never open.
 */
export async function openLegalLink(store: DocumentStore, key: 'tos' | 'pp'): Promise<boolean> {
  try {
    const address = (await readLegalLinks(store))[key];
    if (address.trim() === '') return false;
    const resolved = resolveAppAddress(address, window.location.href);
    return resolved !== null && (await openUrl(resolved));
  } catch (e) {
    debugLog('legal link', e);
    return false;
  }
}

/**
 * Opens a medical reading page in the system browser. Only http(s) addresses are opened, so a
 * mistyped setting can never run as script; a failure to open is not reported to the user.
 */
export async function openMedicalSource(address: string): Promise<boolean> {
  if (!safeUrl(address)) return false;
  try {
    return await openUrl(address);
  } catch (e) {
    debugLog('medical source not opened', e);
    return false;
  }
}
