import type { Plugin } from 'vite';

/**
 * The Content-Security-Policy of a build: the app's own files, the Firebase services its build
 * settings name, the usage-log endpoints the build allows (VITE_USAGE_LOG_ORIGINS) and images
 * from https. Inline styles stay allowed: Ionic sets them on its components.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const connect = new Set(["'self'", 'data:']);
  const script = new Set(["'self'"]);
  const raw = env.VITE_FIREBASE_CONFIG?.trim();
  if (raw) {
    const config = JSON.parse(raw) as Record<string, unknown>;
    for (const host of FIREBASE_HOSTS) connect.add(`https://${host}`);
    if (typeof config.authDomain === 'string' && config.authDomain)
      connect.add(`https://${config.authDomain}`);
    if (typeof config.measurementId === 'string' && config.measurementId) {
      for (const host of ANALYTICS_HOSTS) connect.add(`https://${host}`);
      script.add('https://www.googletagmanager.com');
    }
    for (const emulator of [env.VITE_FIRESTORE_EMULATOR, env.VITE_AUTH_EMULATOR])
      if (emulator) connect.add(origin(emulator));
  }
  for (const entry of (env.VITE_USAGE_LOG_ORIGINS ?? '').split(/[\s,]+/))
    if (entry) connect.add(sourceOf(entry));
  return [
    "default-src 'self'",
    `script-src ${[...script].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const FIREBASE_HOSTS = [
  'firestore.googleapis.com',
  'identitytoolkit.googleapis.com',
  'securetoken.googleapis.com',
  'firebaseinstallations.googleapis.com',
  'firebase.googleapis.com',
];
const ANALYTICS_HOSTS = [
  'www.google-analytics.com',
  'region1.google-analytics.com',
  'analytics.google.com',
  'www.googletagmanager.com',
];

function origin(address: string): string {
  return new URL(/^https?:\/\//.test(address) ? address : `http://${address}`).origin;
}

/** An origin, or a source with a wildcard port ("http://127.0.0.1:*") as the test builds use. */
function sourceOf(entry: string): string {
  if (/^https?:\/\/[^/\s;,']+:\*$/.test(entry)) return entry;
  const url = new URL(entry);
  if (!/^https?:\/\/[a-z0-9.-]+(:\d+)?$/i.test(url.origin))
    throw new Error(`VITE_USAGE_LOG_ORIGINS: "${entry}" is not an http(s) origin`);
  return url.origin;
}

/** Puts the policy into the built index.html; the dev server (with its inline client) has none. */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'corvela-csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({ ...process.env, ...config.env });
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
