/** Fills the array with random bytes; the default is the platform's cryptographic generator. */
export type ByteSource = (bytes: Uint8Array<ArrayBuffer>) => void;

const cryptoBytes: ByteSource = (bytes) => {
  crypto.getRandomValues(bytes);
};

/**
 * Five values drawn uniformly from 0..254, as URL-safe Base64: eight characters, the last one
 * the padding "=". A 255 is drawn again rather than folded into range, so no value is favoured.
 */
export function randomKey(source: ByteSource = cryptoBytes): string {
  const values = new Uint8Array(5);
  const one = new Uint8Array(1);
  for (let i = 0; i < values.length; i += 1) {
    do source(one);
    while (one[0] === 255);
    values[i] = one[0];
  }
  return toBase64Url(values);
}

/** URL-safe Base64 ("-" and "_" for "+" and "/"), padding kept. */
export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

export function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
