import { describe, expect, it } from 'vitest';
import { CHOOSE_A_KIND, ENTER_A_NAME, newMedicationResult } from './newMedication';

describe("a medication of the user's own", () => {
  it.each([
    ['  My tablet ', 'combination', { title: 'My tablet', class: 'combination' }],
    ['Nasal spray', 'triptan', { title: 'Nasal spray', class: 'triptan' }],
    ['   ', 'triptan', { missing: ENTER_A_NAME }],
    ['Drops', null, { missing: CHOOSE_A_KIND }],
    ['x'.repeat(300), 'other', { title: 'x'.repeat(200), class: 'other' }],
  ] as const)('"%s" of the kind %s gives %j', (title, kind, expected) => {
    expect(newMedicationResult(title, kind)).toEqual(expected);
  });
});
