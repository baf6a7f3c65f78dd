import type { DocRef, DocumentStore, Fields } from './DocumentStore';
import { asBool, asMap, asRefs, asText } from './decode';

/** The deployment's shared settings, one document each, read-only for the app. */
export const DEFAULTS = 'defaults';

/** "defaults"/"legal_links": the addresses of the terms and the privacy policy. */
export interface LegalLinks {
  /** Empty when not set or not text. */
  tos: string;
  pp: string;
}

export function decodeLegalLinks(data: Fields | undefined): LegalLinks {
  const map = asMap(data) ?? {};
  return { tos: asText(map.tos) ?? '', pp: asText(map.pp) ?? '' };
}

export async function readLegalLinks(store: DocumentStore): Promise<LegalLinks> {
  return decodeLegalLinks((await store.readDocument(DEFAULTS, 'legal_links')).data);
}

/** "defaults"/"tracking": where usage entries go. */
export interface TrackingConfig {
  remote: boolean;
  remoteUrl: string;
  firebase: boolean;
}

/** A missing document, a null or a wrong-typed key reads as off/empty. */
export function decodeTrackingConfig(data: unknown): TrackingConfig {
  const map = asMap(data) ?? {};
  return {
    remote: asBool(map.remote) ?? false,
    remoteUrl: asText(map.remote_url) ?? '',
    firebase: asBool(map.firebase) ?? false,
  };
}

export async function readTrackingConfig(store: DocumentStore): Promise<TrackingConfig> {
  return decodeTrackingConfig((await store.readDocument(DEFAULTS, 'tracking')).data);
}

/** "defaults"/"home": which articles get a home panel of their own, in panel order. */
export interface HomeConfig {
  readonly featured: readonly DocRef[];
}

/** An absent, null or wrong-typed "articles" list features nothing. */
export function decodeHomeConfig(data: Fields | undefined): HomeConfig {
  return { featured: asRefs(asMap(data)?.articles) };
}

export async function readHomeConfig(store: DocumentStore): Promise<HomeConfig> {
  return decodeHomeConfig((await store.readDocument(DEFAULTS, 'home')).data);
}
