/**
 * The address to open, or null. One with a scheme of its own is returned as it is (the opener
 * judges it); one without is resolved against the app's location first and then held to the
 * app's own scheme and host: "//elsewhere", "/\\elsewhere" and the like would otherwise leave
 * it. Scheme and host are compared rather than origins, as the shells' own schemes have no
 * origin to compare ("null" equals "null" for any host).
 */
export function resolveAppAddress(address: string, base: string): string | null {
  const trimmed = address.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return trimmed;
  try {
    const app = new URL(base);
    const url = new URL(trimmed, app);
    return url.protocol === app.protocol && url.host === app.host ? url.href : null;
  } catch {
    return null;
  }
}
