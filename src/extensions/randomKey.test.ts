import { describe, expect, it } from 'vitest';
import { fromBase64Url, randomKey, toBase64Url } from './randomKey';

/** A byte source that hands out the given values one at a time. */
function scripted(values: number[]) {
  let i = 0;
  const draws = () => i;
  const source = (bytes: Uint8Array) => {
    for (let k = 0; k < bytes.length; k += 1) bytes[k] = values[i++];
  };
  return { source, draws };
}

describe('randomKey', () => {
  it('is eight URL-safe characters ending in "=", encoding five values of 0..254', () => {
    for (let n = 0; n < 2000; n += 1) {
      const key = randomKey();
      expect(key).toMatch(/^[A-Za-z0-9_-]{7}=$/);
      const values = [...fromBase64Url(key)];
      expect(values).toHaveLength(5);
      expect(Math.max(...values)).toBeLessThanOrEqual(254);
    }
  });

  it('draws a 255 again instead of keeping or folding it', () => {
    const { source, draws } = scripted([255, 7, 255, 255, 254, 0, 1, 2]);
    expect([...fromBase64Url(randomKey(source))]).toEqual([7, 254, 0, 1, 2]);
    expect(draws()).toBe(8);
  });

  it('uses the URL-safe letters where plain Base64 has "+" and "/"', () => {
    expect(toBase64Url(Uint8Array.from([0xfb, 0xff, 0xbf, 0xfe, 0xfe]))).toBe('-_-__v4=');
    expect(randomKey(scripted([0xfb, 0xfe, 0xbf, 0xfe, 0xfe]).source)).toBe('-_6__v4=');
  });
});
