import { describe, expect, it, vi } from 'vitest';
import { DocRef, type DocResult } from '../data/DocumentStore';
import { decodeSupportEmail } from '../data/supportEmail';
import type { DeviceDetails } from '../platform/deviceInfo';
import {
  feedbackBody,
  feedbackMail,
  sendFeedbackMail,
  type FeedbackFacts,
  type FeedbackServices,
} from './feedbackMail';

const SUPPORT = {
  header: 'Corvela feedback',
  subject: 'Feedback on Corvela',
  to: 'support@example.com',
};
const ANDROID: DeviceDetails = {
  platform: 'android',
  manufacturer: 'Fairphone',
  model: 'FP5',
  release: '14',
  sdk: '34',
};
const IOS: DeviceDetails = { platform: 'ios', machine: 'iPhone14,5', systemVersion: '17.4.1' };

function facts(over: Partial<FeedbackFacts> = {}): FeedbackFacts {
  return {
    support: SUPPORT,
    app: { version: '1.4.0', build: '27' },
    facebookId: 'XZ0a1b2c3d-0000-4000-8000-000000000000',
    uid: 'uid-1',
    device: { platform: 'other' },
    ...over,
  };
}

const HEAD = ['Corvela feedback', '', '', '--- PLEASE DO NOT DELETE ---'];
const TAIL = [
  'App Verison: 1.4.0',
  'App Build: 27',
  'Fib: uid-1',
  'FB: XZ0a1b2c3d-0000-4000-8000-000000000000',
];

describe('the feedback mail body', () => {
  it.each([
    [
      'Android: five platform lines',
      facts({ device: ANDROID }),
      [
        ...HEAD,
        'Platform: Android',
        'Manufacturer: Fairphone',
        'Model: FP5',
        'Release: 14',
        'SDK: 34',
        ...TAIL,
      ],
    ],
    [
      'iOS: three platform lines',
      facts({ device: IOS }),
      [...HEAD, 'Platform: IOS', 'Machine: iPhone14,5', 'IOS Version: 17.4.1', ...TAIL],
    ],
    ['a browser: no platform lines', facts(), [...HEAD, ...TAIL]],
    [
      'a document without a header: an empty first line',
      facts({ support: decodeSupportEmail({ subject: 's', to: 'a@b.co' }) }),
      ['', ...HEAD.slice(1), ...TAIL],
    ],
    [
      'no uid and no anonymous id',
      facts({ uid: '', facebookId: '' }),
      [...HEAD, ...TAIL.slice(0, 2), 'Fib: ', 'FB: '],
    ],
  ])('%s', (_, input, lines) => {
    const body = feedbackBody(input);
    // Each line, the last one included, is followed by exactly one line break.
    expect(body).toBe(lines.map((l) => `${l}\n`).join(''));
    expect(body.endsWith('\n')).toBe(true);
    expect(body.endsWith('\n\n')).toBe(false);
  });

  it.each([
    ['the document as it is', SUPPORT, ['support@example.com'], 'Feedback on Corvela'],
    [
      'no "to": a mail the user addresses',
      { ...SUPPORT, to: undefined },
      [],
      'Feedback on Corvela',
    ],
    ['a "to" of another type', { ...SUPPORT, to: 42 }, [], 'Feedback on Corvela'],
    ['no "subject": an empty subject', { ...SUPPORT, subject: null }, ['support@example.com'], ''],
    [
      'a subject on two lines: one line',
      { ...SUPPORT, subject: 'a\r\nBcc: x@y.z' },
      ['support@example.com'],
      'a Bcc: x@y.z',
    ],
    [
      'spaces around the address',
      { ...SUPPORT, to: ' support@example.com ' },
      ['support@example.com'],
      'Feedback on Corvela',
    ],
  ])('mail from %s', (_, doc, to, subject) => {
    const mail = feedbackMail(facts({ support: decodeSupportEmail(doc) }));
    expect(mail).toMatchObject({ to, subject });
  });

  it.each([
    'support@example.com,other@example.com',
    'Support <support@example.com>',
    'support@example.com?bcc=other@example.com',
    'javascript:alert(1)',
    'not an address',
  ])('composes no mail to %j', (to) => {
    expect(feedbackMail(facts({ support: { ...SUPPORT, to } }))).toBeNull();
  });
});

describe('the feedback flow', () => {
  const doc = (data: Record<string, unknown> | undefined): DocResult => ({
    ref: new DocRef('defaults/support_email'),
    id: 'support_email',
    exists: data !== undefined,
    data,
  });

  function services(over: Partial<FeedbackServices> = {}) {
    const compose = vi.fn(async () => {});
    const logInteraction = vi.fn();
    const s: FeedbackServices = {
      store: { readDocument: async () => doc(SUPPORT), currentUserId: () => 'uid-1' },
      tracker: { logInteraction, facebookAnonymousId: async () => 'XZfb' },
      appVersion: async () => ({ version: '1.4.0', build: '27' }),
      deviceDetails: async () => IOS,
      compose,
      ...over,
    };
    return { s, compose, logInteraction };
  }

  it('logs the tap, then hands the whole mail to the composer', async () => {
    const { s, compose, logInteraction } = services();
    await expect(sendFeedbackMail(s)).resolves.toBe(true);
    expect(logInteraction).toHaveBeenCalledWith('Tap', { content: 'setting', button: 'feedback' });
    expect(compose).toHaveBeenCalledWith({
      to: ['support@example.com'],
      subject: 'Feedback on Corvela',
      body: feedbackBody(facts({ device: IOS, facebookId: 'XZfb' })),
    });
  });

  const fail = () => Promise.reject(new Error('offline'));
  it.each([
    [
      'the support mail cannot be read',
      { store: { readDocument: fail, currentUserId: () => 'u' } },
    ],
    ['the app version cannot be read', { appVersion: fail }],
    ['the device cannot be asked', { deviceDetails: fail }],
  ])('composes nothing and ends quietly when %s', async (_, broken) => {
    const { s, compose } = services(broken as Partial<FeedbackServices>);
    await expect(sendFeedbackMail(s)).resolves.toBe(false);
    expect(compose).not.toHaveBeenCalled();
  });

  it('ends quietly when the composer fails', async () => {
    const { s } = services({ compose: fail });
    await expect(sendFeedbackMail(s)).resolves.toBe(false);
  });

  it('shows no composer for a mail no longer wanted', async () => {
    const { s, compose } = services();
    await expect(sendFeedbackMail(s, () => false)).resolves.toBe(false);
    expect(compose).not.toHaveBeenCalled();
  });

  it('still composes without a support-mail document or a signed-in user', async () => {
    const { s, compose } = services({
      store: { readDocument: async () => doc(undefined), currentUserId: () => null },
    });
    await expect(sendFeedbackMail(s)).resolves.toBe(true);
    const [mail] = compose.mock.calls[0] as unknown as [
      { to: string[]; subject: string; body: string },
    ];
    expect(mail).toMatchObject({ to: [], subject: '' });
    expect(mail.body).toMatch(/^\n\n\n--- PLEASE DO NOT DELETE ---\n/);
    expect(mail.body).toContain('\nFib: \n');
  });
});
