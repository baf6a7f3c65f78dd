/**
 * The one port to storage. Screens and document modules use only this; the local (IndexedDB)
 * and firebase (Firestore) backends each prove they fit with `satisfies DocumentStore`.
 *
 * Values crossing the port are plain: `Date` for timestamps (local date-times in and out),
 * `DocRef` for document references, arrays and maps of those, text, numbers, booleans, null.
 */

/** A reference to a document by its full path ("collection/id"). */
export class DocRef {
  readonly path: string;
  constructor(path: string) {
    this.path = normalizePath(path);
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get collection(): string {
    return this.path.slice(0, this.path.lastIndexOf('/'));
  }
  static to(collection: string, id: string): DocRef {
    return new DocRef(`${normalizeCollection(collection)}/${id}`);
  }
}

export function isDocRef(value: unknown): value is DocRef {
  return value instanceof DocRef;
}

export type Fields = Record<string, unknown>;

export interface DocResult {
  readonly ref: DocRef;
  readonly id: string;
  readonly exists: boolean;
  /** The key/value map; absent for a missing document. */
  readonly data?: Fields;
}

/** One document of `mergeOwnedMany`. */
export interface OwnedWrite {
  readonly collection: string;
  readonly id: string;
  readonly fields: Fields;
  readonly createdAt?: Date;
}

export type Operator = '==' | '>' | '<=';

export interface Condition {
  readonly key: string;
  readonly op: Operator;
  readonly value: unknown;
}

export interface DocumentStore {
  /** Which backend runs; for diagnostics only, screens never branch on it. */
  readonly kind: 'local' | 'firebase';
  /** Anonymous sign-in: keeps the existing user of an earlier start, or creates one. */
  signIn(): Promise<void>;
  /** The uid of the current user, asked anew at each use; null when nobody is signed in. */
  currentUserId(): string | null;
  readDocument(collection: string, id: string): Promise<DocResult>;
  readReference(ref: DocRef): Promise<DocResult>;
  mergeWrite(collection: string, id: string, fields: Fields): Promise<void>;
  /** Creates a document with a generated id; owned collections get "owner" and "createdAt". */
  addDocument(collection: string, fields: Fields): Promise<DocRef>;
  deleteDocument(collection: string, id: string): Promise<void>;
  /**
   * Merge-writes an owned document by id (a restored backup): a missing one is created with
   * "owner" (the current user) and "createdAt"; an existing one keeps both. `createdAt` is taken
   * where the backend lets the device set it; the cloud takes only its own clock. Resolves with
   * the id written: the one given, or, where that id holds another user's document (a backup
   * of another account on the same server), one made from it for this user, the same each time.
   */
  mergeOwned(collection: string, id: string, fields: Fields, createdAt?: Date): Promise<string>;
  /**
   * `mergeOwned` for many documents at once (a restored backup), all kept or none, in order:
   * a later one of the same path merges over an earlier. Resolves with the ids written. Only
   * the device's store has it: one transaction, and the counts written once, where a
   * transaction per document made a long diary's import take minutes.
   */
  mergeOwnedMany?(docs: readonly OwnedWrite[]): Promise<string[]>;
  arrayUnionUpdate(collection: string, id: string, key: string, values: unknown[]): Promise<void>;
  /**
   * With `keys`, each result holds at least those of its keys: the device's store reads no
   * others (a list of years of records needs a few keys of each); the cloud gives them whole.
   */
  query(
    collection: string,
    conditions: Condition[],
    orderBy?: string,
    keys?: readonly string[],
  ): Promise<DocResult[]>;
  /**
   * The `count` documents of `owner` in an owned `collection` whose "startDate" dates are the
   * latest, latest first (equal starts: greater id first), with `keys` as in `query`. Documents
   * whose "startDate" is not a date are not among them. Only the device's store has it: it
   * reads these few without the rest, where the cloud would bill each read twice.
   */
  queryLatestByStart?(
    collection: string,
    owner: string,
    count: number,
    keys?: readonly string[],
  ): Promise<DocResult[]>;
  /**
   * As `queryLatestByStart`, the `count` earliest, earliest first (equal starts: smaller id
   * first); the cloud gives them whole.
   */
  queryEarliestByStart?(
    collection: string,
    owner: string,
    count: number,
    keys?: readonly string[],
  ): Promise<DocResult[]>;
  /**
   * The first `count` documents of `query`'s answer ordered by `orderBy` (equal values:
   * smaller id first), with `keys` as in `query`: the earliest check-in of a diary of years,
   * where the cloud would bill every one of them. Documents without the key are not among them.
   */
  queryFirst?(
    collection: string,
    conditions: Condition[],
    orderBy: string,
    count: number,
    keys?: readonly string[],
  ): Promise<DocResult[]>;
  /**
   * The records of `owner` whose dates (apart from "createdAt") can overlap the time from
   * `from` to `upTo`: every record whose dates do, oldest start first, and perhaps a few more,
   * with `keys` as in `query`. Only the device's store has it; elsewhere the records are read
   * by their start (see COUNTED_REACH).
   */
  queryRecordsAround?(
    owner: string,
    from: Date,
    upTo: Date,
    keys?: readonly string[],
  ): Promise<DocResult[]>;
  /**
   * The `count` records of `owner` whose "startDate" dates are the latest before `before` (or
   * of all, for null), latest first (equal starts: greater id first). Only a cloud backend has
   * it: there each document read is billed, so a long list is read a page at a time as it is
   * scrolled, where the device reads its whole list sooner than a page could be asked for.
   */
  queryRecordsBefore?(owner: string, before: Date | null, count: number): Promise<DocResult[]>;
  /**
   * The same store with its queries answered by the device's copy of what the server answered
   * to the same query earlier in this run of the app, failing where there is none: a screen
   * visited again shows that at once, and the server's answer after it. Only a cloud backend.
   */
  readonly answeredBefore?: DocumentStore;
  /** Records and edits the server refused after the device took them; only a cloud backend has them. */
  readonly refusedWrites?: RefusedWrites;
  /** An account the diary can be tied to, where the backend has one (firebase); else absent. */
  readonly account?: AccountPort;
}

export interface RefusedWrites {
  count(): number;
  /** Sends every kept write again; resolves with how many are still refused. */
  retry(): Promise<number>;
  onChange(listener: () => void): () => void;
}

/**
 * The user's account: an anonymous identity that can be kept with an e-mail and password, and
 * signed in to on another phone. Failures are `AccountError`s, whose `reason` the screens put
 * into words.
 */
export interface AccountPort {
  /** The e-mail the diary is kept with; null while the user is anonymous. */
  email(): string | null;
  /** Ties the current anonymous user to an e-mail and password: the uid and every document stay. */
  keep(email: string, password: string): Promise<void>;
  /**
   * Signs in to a kept account on this phone. The records and custom symptoms the anonymous
   * user of this phone already made are moved into the account; that anonymous user is left.
   * Resolves with how many records were moved.
   */
  signIn(email: string, password: string): Promise<{ moved: number }>;
  /** Mails a link to choose a new password to the address, if it has an account. */
  resetPassword(email: string): Promise<void>;
  /** Leaves the account on this phone; the next start signs in as a new anonymous user. */
  signOut(): Promise<void>;
  /**
   * Deletes every document the user owns and then the user itself. A kept account whose
   * sign-in is too old fails with "recent-login" (its data may be gone already); called again
   * with the password, it completes.
   */
  deleteAccount(password?: string): Promise<void>;
}

/** What the app knows of a collection; each backend reads only the parts it needs. */
export interface CollectionRules {
  /** Documents carry "owner" and "createdAt" and are only ever read by owner. */
  readonly owned: boolean;
  /** Holds a user's data: seeding shared content never touches it. */
  readonly userData: boolean;
  /** Written only by the content tool or the aggregate maintainer, never by the app. */
  readonly readOnly: boolean;
}

/** Every collection, written once. */
export const COLLECTIONS = {
  defaults: { owned: false, userData: false, readOnly: true },
  articles: { owned: false, userData: false, readOnly: true },
  migraine_att_items: { owned: false, userData: false, readOnly: true },
  migraine_att_pain: { owned: false, userData: false, readOnly: true },
  global_migraine_aggregate: { owned: false, userData: false, readOnly: true },
  user_migraine_aggregate: { owned: false, userData: true, readOnly: true },
  user_pref: { owned: false, userData: true, readOnly: false },
  user_migraines: { owned: true, userData: true, readOnly: false },
  user_att_symptom: { owned: true, userData: true, readOnly: false },
  user_att_med: { owned: true, userData: true, readOnly: false },
  user_tracking: { owned: true, userData: true, readOnly: false },
  user_checkin: { owned: true, userData: true, readOnly: false },
} as const satisfies Record<string, CollectionRules>;

function collectionsWhere(rule: keyof CollectionRules): ReadonlySet<string> {
  return new Set(
    Object.entries(COLLECTIONS as Record<string, CollectionRules>)
      .filter(([, rules]) => rules[rule])
      .map(([name]) => name),
  );
}

export const OWNED_COLLECTIONS: ReadonlySet<string> = collectionsWhere('owned');
export const USER_DATA_COLLECTIONS: ReadonlySet<string> = collectionsWhere('userData');
export const READ_ONLY_COLLECTIONS: ReadonlySet<string> = collectionsWhere('readOnly');

/** "/user_pref" and "user_pref" name the same collection. */
export function normalizeCollection(collection: string): string {
  return collection.replace(/^\/+/, '');
}

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Adds the ownership keys after the caller's own keys, so stored key order stays as written. */
export function withOwnership(collection: string, fields: Fields, uid: string | null): Fields {
  if (!OWNED_COLLECTIONS.has(normalizeCollection(collection))) return fields;
  return { ...fields, createdAt: new Date(), owner: signedIn(uid) };
}

/** The condition of every query on a user's documents: that user's own; the rules refuse any other. */
export function ownedBy(uid: string): Condition[] {
  return [{ key: 'owner', op: '==', value: uid }];
}

/** The current user's uid, for a read or write that is only ever the user's own. */
export function requireUid(store: Pick<DocumentStore, 'currentUserId'>): string {
  return signedIn(store.currentUserId());
}

function signedIn(uid: string | null): string {
  if (!uid) throw new NotSignedInError();
  return uid;
}

export class NotSignedInError extends Error {
  constructor() {
    super('no user is signed in');
    this.name = 'NotSignedInError';
  }
}
