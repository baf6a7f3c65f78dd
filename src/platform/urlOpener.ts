import { Browser } from '@capacitor/browser';
import { isNative } from './native';

const WEB_SCHEMES = ['https:', 'http:'];

/** The address as a URL when it is one the app may open, else null (javascript:, data:, ...). */
export function safeUrl(address: unknown, schemes: readonly string[] = WEB_SCHEMES): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return schemes.includes(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/**
 * Shows a web address in the platform's browser view. Only http(s) addresses (and mailto:
 * where the caller allows it) are opened; anything else is refused and false returned.
 */
export async function openUrl(address: unknown, options: { allowMail?: boolean } = {}) {
  const url = safeUrl(address, options.allowMail ? [...WEB_SCHEMES, 'mailto:'] : WEB_SCHEMES);
  if (!url) return false;
  if (isNative() && url.protocol !== 'mailto:') {
    await Browser.open({ url: url.href });
  } else {
    window.open(url.href, '_blank', 'noopener,noreferrer');
  }
  return true;
}
