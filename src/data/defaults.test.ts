/*
 * Checks that the decoders of the "legal_links" and "tracking" settings return a complete object,
 * with empty text or false for keys that are missing or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { decodeLegalLinks, decodeTrackingConfig } from './defaults';
import { DocRef } from './DocumentStore';

describe('the "defaults" documents', () => {
  it.each([
    ['a missing document', undefined, { tos: '', pp: '' }],
    [
      'both addresses',
      { tos: '/legal/terms.html', pp: 'https://x.test/p' },
      { tos: '/legal/terms.html', pp: 'https://x.test/p' },
    ],
    ['wrong types', { tos: 3, pp: new DocRef('a/b') }, { tos: '', pp: '' }],
    ['null keys', { tos: null, pp: null }, { tos: '', pp: '' }],
  ])('"legal_links" from %s', (_label, data, links) => {
    expect(decodeLegalLinks(data)).toEqual(links);
  });

  // Nothing is coerced: 'yes' and 1 are not booleans, so both flags read as false, and 7 becomes
  // empty text, not '7'. The stored key `remote_url` comes out as `remoteUrl`.
  it.each([
    ['a missing document', undefined, { remote: false, remoteUrl: '', firebase: false }],
    ['a null', null, { remote: false, remoteUrl: '', firebase: false }],
    [
      'every key',
      { remote: true, remote_url: 'http://127.0.0.1:1/log', firebase: true },
      { remote: true, remoteUrl: 'http://127.0.0.1:1/log', firebase: true },
    ],
    [
      'wrong types',
      { remote: 'yes', remote_url: 7, firebase: 1 },
      { remote: false, remoteUrl: '', firebase: false },
    ],
  ])('"tracking" from %s', (_label, data, config) => {
    expect(decodeTrackingConfig(data)).toEqual(config);
  });
});
