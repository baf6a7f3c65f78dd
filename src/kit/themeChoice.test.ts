/*
 * Tables pin how a stored value is read as a choice and which theme that choice draws.
 */
import { describe, expect, it } from 'vitest';
import { decodeThemeChoice, themeOf } from './themeChoice';

describe('the theme choice', () => {
  // Matching is exact: "Light" differs in case and the JSON text is not parsed, so both read as
  // "system".
  it.each([
    [null, 'system'],
    [undefined, 'system'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Light', 'system'],
    ['', 'system'],
    ['{"theme":"dark"}', 'system'],
    [1, 'system'],
  ])('reads %j as %s', (stored, choice) => {
    expect(decodeThemeChoice(stored)).toBe(choice);
  });

  it.each([
    ['system', true, 'light'],
    ['system', false, 'dark'],
    ['dark', true, 'dark'],
    ['light', false, 'light'],
  ] as const)('%s with the system light: %s draws %s', (choice, light, theme) => {
    expect(themeOf(choice, light)).toBe(theme);
  });
});
