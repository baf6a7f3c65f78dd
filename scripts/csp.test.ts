import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

const CONFIG = JSON.stringify({ apiKey: 'k', authDomain: 'corvela.example', projectId: 'p' });

describe('the content security policy', () => {
  it('lets a local build reach only itself, and images come from https', () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:']);
    expect(directive(policy, 'img-src')).toContain('https:');
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it.each([
    ['a project', { VITE_FIREBASE_CONFIG: CONFIG }, ['https://firestore.googleapis.com'], []],
    [
      'the emulators',
      {
        VITE_FIREBASE_CONFIG: CONFIG,
        VITE_FIRESTORE_EMULATOR: '127.0.0.1:8080',
        VITE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
      },
      ['http://127.0.0.1:8080', 'http://127.0.0.1:9099', 'https://corvela.example'],
      [],
    ],
    [
      'analytics',
      { VITE_FIREBASE_CONFIG: JSON.stringify({ measurementId: 'G-1' }) },
      ['https://www.google-analytics.com'],
      ['https://www.googletagmanager.com'],
    ],
    [
      'usage-log endpoints',
      { VITE_USAGE_LOG_ORIGINS: 'https://log.example/in http://127.0.0.1:*' },
      ['https://log.example', 'http://127.0.0.1:*'],
      [],
    ],
  ])('adds what %s needs', (_label, env, connect, scripts) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(connect));
    expect(directive(policy, 'script-src')).toEqual(["'self'", ...scripts]);
  });

  it.each(["javascript:alert(1) 'unsafe-inline'", "https://log.example;script-src 'self'"])(
    'refuses a usage-log origin %j that would change the policy',
    (entry) => {
      expect(() => contentSecurityPolicy({ VITE_USAGE_LOG_ORIGINS: entry })).toThrow();
    },
  );
});
