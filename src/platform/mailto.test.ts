import { describe, expect, it } from 'vitest';
import { isPlainAddress, mailtoAddress } from './mailto';

describe('mailto addresses', () => {
  it.each([
    ['spaces and "&"', 'Tom & Jerry say hi', 'a b & c=d?e#f+g'],
    [
      'line breaks, the last one included',
      'Feedback',
      'Header\n\n\n--- PLEASE DO NOT DELETE ---\nFB: XZ1\n',
    ],
    ['letters outside Latin', 'Отзыв о приложении', 'Grüße, 偏頭痛, صداع 🙂\n'],
    ['percent signs that look encoded', '100%', '%0A is not a line break, %20 not a space'],
  ])('keep %s through a round trip', (_, subject, body) => {
    const address = mailtoAddress({ to: ['support@example.com'], subject, body });
    const url = new URL(address ?? '');
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('support@example.com');
    expect(url.searchParams.get('subject')).toBe(subject);
    // Line breaks travel as CRLF; every one of them arrives, none is added.
    expect(url.searchParams.get('body')?.replace(/\r\n/g, '\n')).toBe(body);
    // Nothing a mail app would read as a separator or a "+" space is left bare.
    expect(address).not.toMatch(/[ \n+]/);
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
  });

  it('encodes a line break as %0D%0A and a space as %20', () => {
    expect(mailtoAddress({ to: ['a@b.co'], subject: 'a b', body: 'x\ny\r\n' })).toBe(
      'mailto:a@b.co?subject=a%20b&body=x%0D%0Ay%0D%0A',
    );
  });

  it('has an empty recipient part for a mail without one', () => {
    expect(mailtoAddress({ to: [], subject: '', body: '\n' })).toBe('mailto:?subject=&body=%0D%0A');
  });

  it('turns a broken half character into U+FFFD instead of failing', () => {
    const url = new URL(mailtoAddress({ to: [], subject: 'x\uD800y', body: '' }) ?? '');
    expect(url.searchParams.get('subject')).toBe('x\uFFFDy');
  });

  it('refuses a recipient that is not a plain address', () => {
    expect(mailtoAddress({ to: ['a@b.co?bcc=c@d.co'], subject: '', body: '' })).toBeNull();
  });
});

describe('plain addresses', () => {
  it.each([
    ['support@example.com', true],
    ['first.last+corvela@mail.example.org', true],
    ["o'brien@example.ie", true],
    ['поддержка@пример.рф', true],
    ['', false],
    ['support', false],
    ['support@localhost', false],
    ['support@example.com,other@example.com', false],
    ['support@example.com other@example.com', false],
    ['Support <support@example.com>', false],
    ['support@example.com?bcc=other@example.com', false],
    ['support@example.com\r\nBcc: other@example.com', false],
    ['javascript:alert(1)//@example.com', false],
    ['.support@example.com', false],
    ['support@-example.com', false],
    [`${'a'.repeat(250)}@example.com`, false],
  ])('%j is plain: %s', (address, plain) => {
    expect(isPlainAddress(address)).toBe(plain);
  });
});
