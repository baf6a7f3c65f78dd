import { describe, expect, it } from 'vitest';
import { formProblem } from './accountTexts';

describe('the account form', () => {
  it.each([
    ['ada@example.com', 'secret1', true, null],
    [' ada@example.com ', 'secret1', true, null],
    ['ada@example.com', 'five5', false, null], // signing in: the server judges old passwords
    ['ada@example.com', 'five5', true, 'at least 6'],
    ['ada@example.com', '', false, 'enter your password'],
    ['ada', 'secret1', true, 'e-mail address'],
    ['ada @example.com', 'secret1', false, 'e-mail address'],
    ['', 'secret1', false, 'e-mail address'],
  ])('%j / %j (keeping: %s) -> %s', (email, password, keeping, problem) => {
    const text = formProblem(email, password, keeping);
    if (problem === null) expect(text).toBeNull();
    else expect(text).toContain(problem);
  });
});
