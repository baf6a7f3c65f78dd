const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of the database's generated-id form, from a cryptographically secure source. */
export function generateId(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  let id = '';
  // 248 = 62 * 4: rejecting the top values keeps every character equally likely.
  for (let i = 0; i < length; i++) {
    let b = bytes[i];
    while (b >= 248) b = crypto.getRandomValues(new Uint8Array(1))[0];
    id += ALPHABET[b % 62];
  }
  return id;
}
