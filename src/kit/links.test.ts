import { describe, expect, it } from 'vitest';
import { resolveAppAddress } from '../extensions/appAddress';

const APP = 'https://app.example/settings';

describe('legal addresses', () => {
  it.each([
    ['/legal/tos.html', 'https://app.example/legal/tos.html'],
    ['  legal/pp.html ', 'https://app.example/legal/pp.html'],
    ['https://policies.example/tos', 'https://policies.example/tos'],
    // An absolute address is judged by the opener, which refuses all but http(s).
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['/\tevil.example/x', 'https://app.example/evil.example/x'],
    ['\\\\evil.example\\x', null],
    ['/\t/evil.example/x', null],
  ])('%j opens %j', (address, expected) => {
    expect(resolveAppAddress(address, APP)).toBe(expected);
  });

  // The iOS shell serves the app from a scheme of its own, whose origin is opaque.
  it.each([
    ['/legal/tos.html', 'capacitor://localhost/legal/tos.html'],
    ['//evil.example/x', null],
    ['/\\evil.example/x', 'capacitor://localhost/\\evil.example/x'],
  ])('in the iOS shell %j opens %j', (address, expected) => {
    expect(resolveAppAddress(address, 'capacitor://localhost/index.html')).toBe(expected);
  });
});
