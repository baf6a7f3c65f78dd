import type { DocumentStore } from '../data/DocumentStore';
import { readLegalLinks } from '../data/defaults';
import { openUrl, safeUrl } from '../platform/urlOpener';
import { debugLog } from '../extensions/debugLog';

/**
 * Reads "legal_links" anew on every tap and opens the tapped address. An address relative to
 * the app (its own /legal pages) is resolved against the app's location; whatever it resolves
 * to must still be an http(s) address, so "javascript:" and "data:" never open.
 */
export async function openLegalLink(store: DocumentStore, key: 'tos' | 'pp'): Promise<boolean> {
  try {
    const address = (await readLegalLinks(store))[key];
    if (address.trim() === '') return false;
    return await openUrl(resolveAppAddress(address));
  } catch (e) {
    debugLog('legal link', e);
    return false;
  }
}

export function resolveAppAddress(address: string): string {
  const trimmed = address.trim();
  // Only a path is resolved; anything with a scheme of its own is judged by the opener as it is.
  if (!trimmed.startsWith('/') || trimmed.startsWith('//')) return trimmed;
  try {
    return new URL(trimmed, window.location.href).href;
  } catch {
    return trimmed;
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
