/*
 * Holds the shipped content, icon files and progress animation to the rules their readers rely on.
 * Both data sets are loaded once, when the module is evaluated, and the suites share those
 * objects, so a test must copy a shared list before sorting it. Shared content is checked in its
 * raw form, where a reference is still an object with "$ref"; the demo set is also decoded for a
 * fixed user, so that its records can be followed to catalogue items. Pictures and icons are
 * compared with what their generator scripts return now, loaded by address at run time. The
 * animation is read back by a small GIF decoder written here, which also tests the encoder by
 * round trip.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadDataSet, type RawDataSet } from './dataset.ts';
import {
  decodeDataSet,
  parseLocalDateTime,
  type DecodedDocument,
} from '../src/data/contentFormat.ts';
import { DocRef, isDocRef } from '../src/data/DocumentStore.ts';
import { createLocalStore } from '../src/data/local/LocalStore.ts';
import {
  decodeRecord,
  encodeWorkingCopy,
  painAreaOf,
  PAIN_AREAS,
  PAIN_COLLECTION,
  RECORDS,
} from '../src/data/records.ts';
import { decodePreferences } from '../src/data/preferences.ts';
import { buildPainList, painAreaResult, painSelectionFrom } from '../src/recording/painList.ts';
import { DEFAULT_ITEM_ICON, SymptomIconTable } from '../src/data/catalog.ts';
import { MEDICATION_CLASSES } from '../src/data/medicationClasses.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const images = join(root, 'assets/images');
/**
 * Also handed to `loadDataSet` as its reader, so the duplicate check below sees the same text the
 * loader parses.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const defaultFile = join(root, 'content/default.json');
const demoFile = join(root, 'content/demo.json');

/**
 * Each key is also the prefix of its items' ids: an entry of the `symptom` list must point to
 * `migraine_att_items/symptom_...`. The order is free, as the comparison sorts both sides.
 */
const CATALOGUE_KEYS = [
  'attack',
  'symptom',
  'trigger',
  'relief',
  'aura',
  'activities',
  'med',
  'weather',
  'location',
  'intensity',
  'period',
  'menstruation',
] as const;

/**
 * Collections whose document id is the uid itself. A user's documents elsewhere only have the uid
 * within their id, and name the user in `owner`.
 */
const PER_USER = new Set(['user_pref', 'user_migraine_aggregate']);

/** Record key -> the catalogue list its references must come from. */
const RECORD_LISTS: Record<string, (typeof CATALOGUE_KEYS)[number]> = {
  attacks: 'attack',
  symptoms: 'symptom',
  triggers: 'trigger',
  reliefs: 'relief',
  auras: 'aura',
  activities: 'activities',
  medications: 'med',
  weather: 'weather',
  location: 'location',
  intensity: 'intensity',
  period: 'period',
  menstruation: 'menstruation',
};

/** Keys that JSON.parse would silently collapse: every object of the text, at any depth. */
function duplicateKeys(text: string): string[] {
  // Walks the characters with one set of keys for each open object. For
  // `{"a":{"b":1},"b":2,"a":3}` the inner `b` lands in a set of its own that is popped at the
  // brace, so only `a` is reported. The text must be valid JSON, since the string scan relies on a
  // closing quote.
  const duplicates: string[] = [];
  const stack: Set<string>[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      // A backslash takes the next character with it, so an escaped quote does not end the string.
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const value = JSON.parse(text.slice(i, j + 1)) as string;
      let k = j + 1;
      while (/\s/.test(text[k] ?? '')) k++;
      // Arrays push no set, so inside one this is the set of the object around it. That does no
      // harm: a string in an array is never followed by a colon.
      const keys = stack[stack.length - 1];
      if (text[k] === ':' && keys) {
        if (keys.has(value)) duplicates.push(value);
        keys.add(value);
      }
      // Jumps past the closing quote, so braces inside a string never reach the stack handling
      // below.
      i = j + 1;
      continue;
    }
    if (ch === '{') stack.push(new Set());
    if (ch === '}') stack.pop();
    i++;
  }
  return duplicates;
}

/**
 * Gives undefined for anything that is not a raw reference, so a malformed catalogue entry fails
 * the pattern check on its path instead of throwing here.
 */
function refPath(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const ref = (value as { $ref?: unknown }).$ref;
  return typeof ref === 'string' ? ref : undefined;
}

/**
 * Every icon "image" of a raw data set, with the document that names it. Articles are left out:
 * their "image" is a web address of a picture, not one of the bundled icon files.
 */
function namedImages(raw: RawDataSet): [string, unknown][] {
  // Selects by the presence of the key, not by its type: an `image` that is no string is still
  // returned, and the file name test then rejects it.
  return Object.entries(raw).flatMap(([path, fields]) =>
    'image' in fields && !path.startsWith('articles/')
      ? [[path, fields.image] as [string, unknown]]
      : [],
  );
}

const shared = loadDataSet(defaultFile, read);
const demo = loadDataSet(demoFile, read);
/**
 * Still raw: the lists hold `{"$ref": ...}` objects, which is why the tests go through `refPath`
 * and look the path up in `shared`.
 */
const catalogue = shared['defaults/migraine_att'] as Record<string, unknown>;

describe('shared content', () => {
  it.each([
    ['content/default.json', defaultFile],
    ['content/demo.json', demoFile],
  ])('%s has no document or key written twice', (_name, file) => {
    // Needs the text of the file, as a parsed object has already lost the earlier of two equal
    // keys. Each file is scanned alone, so a path present in both is not reported here.
    expect(duplicateKeys(read(file))).toEqual([]);
  });

  it('lists every catalogue key, each an array of references to existing titled items', () => {
    expect(Object.keys(catalogue).sort()).toEqual([...CATALOGUE_KEYS].sort());
    // Item path to the list it was found in. It serves twice: to catch a second listing, and
    // afterwards to find items that no list names.
    const seen = new Map<string, string>();
    for (const key of CATALOGUE_KEYS) {
      const list = catalogue[key];
      expect(Array.isArray(list), key).toBe(true);
      expect((list as unknown[]).length, key).toBeGreaterThan(0);
      for (const entry of list as unknown[]) {
        const path = refPath(entry);
        // Ties the item to this very list by its id prefix. An undefined path fails here too,
        // which is what makes the `path!` below sound.
        expect(path, `${key}: ${JSON.stringify(entry)}`).toMatch(
          new RegExp(`^migraine_att_items/${key}_[a-z0-9_]+$`),
        );
        const item = shared[path!];
        expect(item, `${path} is listed but does not exist`).toBeDefined();
        expect(typeof item.title, path).toBe('string');
        expect((item.title as string).trim(), path).not.toBe('');
        // An item belongs to one list only, and appears there once.
        expect(seen.get(path!), `${path} listed twice`).toBeUndefined();
        seen.set(path!, key);
      }
    }
    // No item document is left out of the catalogue.
    const items = Object.keys(shared).filter((p) => p.startsWith('migraine_att_items/'));
    // With the existence check in the loop, this makes the lists and the item documents match one
    // to one.
    expect(items.sort()).toEqual([...seen.keys()].sort());
  });

  it('has the four intensities under their fixed ids and titles', () => {
    // Compared without sorting, so the order from mild to very severe is part of what is fixed.
    const list = (catalogue.intensity as unknown[]).map(refPath);
    expect(list).toEqual([
      'migraine_att_items/intensity_mild',
      'migraine_att_items/intensity_moderate',
      'migraine_att_items/intensity_severe',
      'migraine_att_items/intensity_very_severe',
    ]);
    expect(list.map((p) => shared[p!].title)).toEqual([
      'Mild',
      'Moderate',
      'Severe',
      'Very severe',
    ]);
  });

  it('names a known class for every medication it ships', () => {
    for (const entry of catalogue.med as unknown[]) {
      const path = refPath(entry)!;
      expect(MEDICATION_CLASSES, path).toContain(shared[path].class);
    }
  });

  it('ships medications of every class a doctor asks about, the acute ones several each', () => {
    // A class that no medication has is missing from the map and counts as 0 below, so it fails
    // the minimum. The minimum is 2, except 1 for `ditan`; `other` is not required at all.
    const byClass = new Map<string, number>();
    for (const entry of catalogue.med as unknown[]) {
      const cls = shared[refPath(entry)!].class as string;
      byClass.set(cls, (byClass.get(cls) ?? 0) + 1);
    }
    for (const cls of MEDICATION_CLASSES.filter((c) => c !== 'other'))
      expect(byClass.get(cls) ?? 0, cls).toBeGreaterThanOrEqual(['ditan'].includes(cls) ? 1 : 2);
  });

  it('marks the migraine attack types, and only with true', () => {
    // The filter looks for the key, not its value, so an item marked `false` is caught as well: it
    // adds a title to the list or fails the check for `true`. The titles are expected in catalogue
    // order.
    const marked = (catalogue.attack as unknown[])
      .map((entry) => shared[refPath(entry)!])
      .filter((item) => 'migraine' in item);
    expect(marked.map((item) => item.title)).toEqual([
      'Migraine with aura',
      'Migraine without aura',
      'Menstrual migraine',
      'Vestibular migraine',
      'Chronic migraine',
    ]);
    for (const item of marked) expect(item.migraine).toBe(true);
  });

  it('has a titled pain-area document for every id a record can store', () => {
    const pain = Object.keys(shared).filter((p) => p.startsWith(`${PAIN_COLLECTION}/`));
    // `teeth` has no sides and gives one id; the other areas give a left and a right one.
    const expected = PAIN_AREAS.flatMap((area) =>
      area === 'teeth' ? ['teeth'] : [`${area}_left`, `${area}_right`],
    ).map((id) => `${PAIN_COLLECTION}/${id}`);
    expect(pain.sort()).toEqual(expected.sort());
    for (const path of pain) {
      const ref = new DocRef(path);
      // Each id must be read back as its own area by the pain screens.
      const area = painAreaOf(ref);
      // The underscore matters: without it, an id would also pass for an area whose name is merely
      // the beginning of another's.
      expect(ref.id === area || ref.id.startsWith(`${area}_`), path).toBe(true);
      expect(typeof shared[path].title).toBe('string');
    }
  });

  it('carries every item, pain area and article in German beside the English', () => {
    const translated = Object.entries(shared).filter(([path]) =>
      /^(migraine_att_items|migraine_att_pain|articles)\//.test(path),
    );
    for (const [path, fields] of translated) {
      const german = (fields.translations as Record<string, Record<string, unknown>> | undefined)
        ?.de;
      // Exactly German: a second language, or none, fails until this test is changed along with
      // the content.
      expect(Object.keys(fields.translations ?? {}), path).toEqual(['de']);
      // Only these keys may be translated. The picture, link, date and deleted flag of an article
      // stay in the main fields, so the languages cannot disagree on them.
      const keys = path.startsWith('articles/') ? ['title', 'source', 'body'] : ['title'];
      expect(Object.keys(german ?? {}).sort(), path).toEqual([...keys].sort());
      for (const key of keys) {
        expect(typeof german![key], `${path} ${key}`).toBe('string');
        expect((german![key] as string).trim(), `${path} ${key}`).not.toBe('');
      }
      if (path.startsWith('articles/')) {
        // The same paragraphs, so nothing of the English is left out.
        const paragraphs = (text: unknown) => String(text).split('\\n\\n').length;
        // The separator is four characters, backslash-n twice, as the body stores it. A text with
        // two such breaks counts as three paragraphs.
        expect(paragraphs(german!.body), path).toBe(paragraphs(fields.body));
      }
    }
  });

  it('holds the settings documents under the keys their readers use', () => {
    const legal = shared['defaults/legal_links'];
    expect(typeof legal.tos).toBe('string');
    expect(typeof legal.pp).toBe('string');
    const tracking = shared['defaults/tracking'];
    expect(typeof tracking.remote).toBe('boolean');
    expect(typeof tracking.remote_url).toBe('string');
    expect(typeof tracking.firebase).toBe('boolean');
    const mail = shared['defaults/support_email'];
    // The whole key set is compared here, so an extra key fails; for the links and tracking
    // documents only the named keys are looked at.
    expect(Object.keys(mail).sort()).toEqual(['header', 'subject', 'to']);
    expect(mail.to).toMatch(/^[^@\s]+@[^@\s]+$/);
  });
});

interface ArticlePicture {
  icon: string;
  from: string;
  to: string;
}
/**
 * The shape is only asserted by a cast on the import, not checked. `undefined` in the record type
 * keeps the test for a missing picture meaningful to the type checker.
 */
interface PictureScript {
  ARTICLE_PICTURES: Record<string, ArticlePicture | undefined>;
  articlePicture(picture: ArticlePicture): string;
}
const picturesUrl = new URL('./make-article-pictures.mjs', import.meta.url).href;

/** Every key an article document carries, with the kind of value the article screens expect. */
const ARTICLE_KEYS = {
  title: 'text',
  source: 'text',
  image: 'text',
  body: 'text',
  url: 'text',
  createdAt: 'date',
  deleted: 'boolean',
} as const;

const articles = Object.entries(shared).filter(([path]) => path.startsWith('articles/'));
const home = shared['defaults/home'];

/**
 * Undefined for anything but a `$date` object, including a date written as plain text, so callers
 * can tell a real timestamp from a string.
 */
function dateOf(value: unknown): Date | undefined {
  const text = (value as { $date?: unknown } | null)?.$date;
  return typeof text === 'string' ? parseLocalDateTime(text) : undefined;
}

describe('articles and the home configuration', () => {
  it('has several articles of our own', () => {
    expect(articles.length).toBeGreaterThanOrEqual(5);
  });

  it('features existing articles by reference, each once, and leaves some for the list', () => {
    expect(Object.keys(home)).toEqual(['articles']);
    // An entry that is not a reference becomes undefined here and is reported by the pattern in
    // the loop.
    const featured = (home.articles as unknown[]).map(refPath);
    expect(featured.length).toBeGreaterThan(0);
    for (const path of featured) {
      expect(path, 'a featured entry must be a reference').toMatch(/^articles\/[a-z0-9_]+$/);
      expect(shared[path!], `${path} is featured but does not exist`).toBeDefined();
      expect(shared[path!].deleted, path).toBe(false);
    }
    // A set drops repeats, so a smaller size means an article is featured twice.
    expect(new Set(featured).size).toBe(featured.length);
    // The list panel shows the articles that are not featured; it should not be empty.
    expect(articles.filter(([path]) => !featured.includes(path)).length).toBeGreaterThan(0);
    // Decodes the same document to see that the entries arrive as `DocRef` objects, the form used
    // by the store test further down.
    const decoded = decodeDataSet(shared, 'uid').find((d) => d.id === 'home');
    expect((decoded?.fields.articles as unknown[]).every(isDocRef)).toBe(true);
  });

  // Each pair of path and fields becomes the arguments of one group. With no articles there would
  // be no groups and nothing to fail, which is why the number of articles has its own test above.
  describe.each(articles)('%s', (path, fields) => {
    it('has exactly the article keys, each of the kind the screens expect', () => {
      // `translations` is set aside because the German test above covers it.
      const keys = Object.keys(fields).filter((key) => key !== 'translations');
      expect(keys.sort()).toEqual(Object.keys(ARTICLE_KEYS).sort());
      for (const [key, kind] of Object.entries(ARTICLE_KEYS)) {
        const value = fields[key];
        if (kind === 'text') {
          expect(typeof value, key).toBe('string');
          expect((value as string).trim(), key).not.toBe('');
        } else if (kind === 'boolean') expect(typeof value, key).toBe('boolean');
        else {
          // A date written as plain text would be stored as text, not as a timestamp.
          const date = dateOf(value);
          expect(date, key).toBeInstanceOf(Date);
          // An invalid date is still an instance of `Date`, so the type check alone would let it
          // through.
          expect(date!.getTime(), key).not.toBeNaN();
        }
      }
      // The articles query lists only articles whose "deleted" is exactly false.
      expect(fields.deleted).toBe(false);
    });

    it('links to an https page', () => {
      // The constructor throws on a relative or malformed address, which fails the test before the
      // checks below.
      const url = new URL(fields.url as string);
      expect(url.protocol).toBe('https:');
      expect(url.hostname).toContain('.');
      expect([url.username, url.password]).toEqual(['', '']);
    });

    it('shows a picture the app serves itself, so it loads without network', async () => {
      const image = fields.image as string;
      expect(image).toMatch(/^\/articles\/[a-z_]+\.svg$/);
      // `join` keeps `root` in front although `image` starts with a slash; `resolve` would restart
      // at the slash and leave the project folder.
      const file = join(root, 'public', image);
      expect(existsSync(file), `${path} image`).toBe(true);
      const id = path.slice('articles/'.length);
      const pictures = (await import(/* @vite-ignore */ picturesUrl)) as PictureScript;
      const picture = pictures.ARTICLE_PICTURES[id];
      expect(picture, `${id} has no picture in the generator`).toBeDefined();
      // Compares the whole text, so a picture edited by hand, or a generator changed without
      // running it again, fails.
      expect(read(file)).toBe(pictures.articlePicture(picture!));
    });

    it('breaks its body into paragraphs only with the stored backslash-n sequence', () => {
      // After JSON parsing the body holds a backslash followed by the letter n, two characters;
      // the doubled backslashes in the patterns below match exactly those.
      const body = fields.body as string;
      // The screens turn only backslash-n into a line break; a real one would be shown as is.
      expect(body).not.toMatch(/[\r\n\t]/);
      expect(body).toContain('\\n');
      // A break is not followed or preceded by stray spaces, which would indent a paragraph.
      expect(body).not.toMatch(/ \\n|\\n /);
      expect(body).not.toMatch(/^\\n|\\n$/);
    });
  });

  it('is listed whole by the home screen query, oldest first, and read back by reference', async () => {
    // The time in the name gives each run a database of its own, so documents left by an earlier
    // run cannot mix with the content under test.
    const store = createLocalStore({ dbName: `content-articles-${Date.now()}`, content: shared });
    try {
      await store.signIn();
      const listed = await store.query(
        'articles',
        [{ key: 'deleted', op: '==', value: false }],
        'createdAt',
      );
      // Copied before sorting because `sort` works in place and `articles` is shared by the whole
      // file.
      const byDate = [...articles]
        .sort(([, a], [, b]) => dateOf(a.createdAt)!.getTime() - dateOf(b.createdAt)!.getTime())
        .map(([p]) => p.slice('articles/'.length));
      expect(listed.map((d) => d.id)).toEqual(byDate);
      // Distinct dates keep the list order the same on every backend.
      const times = listed.map((d) => (d.data?.createdAt as Date).getTime());
      expect(new Set(times).size).toBe(times.length);
      const config = await store.readDocument('/defaults', 'home');
      // Follows the featured list from the stored configuration to the articles, so it covers the
      // stored references and not just the raw paths.
      for (const ref of config.data?.articles as DocRef[]) {
        const article = await store.readReference(ref);
        expect(article.exists, ref.path).toBe(true);
        expect(article.data?.title).toBe(shared[ref.path].title);
      }
    } finally {
      // Runs after a failed expectation too, so the database is not left open.
      store.close();
    }
  });
});

/**
 * Only the first element of an `ARTWORK` pair, the glyph, is used in these tests.
 */
interface ArtworkScript {
  ARTWORK: Record<string, [string, string]>;
  artworkFileName(number: string): string;
  glyphSvg(glyph: string): string;
}
// The generators are plain scripts run by Node; they are loaded by address.
const artworkUrl = new URL('./make-artwork.mjs', import.meta.url).href;

describe('icon artwork', () => {
  // Built while the tests are collected, because the parameterised test below needs the list then.
  // The demo set contains the shared one, so names repeat and are reduced through a set there.
  const required = [
    DEFAULT_ITEM_ICON,
    ...SymptomIconTable.map((entry) => entry.image),
    ...[...namedImages(shared), ...namedImages(demo)].map(([, image]) => image as string),
  ];

  it('names only text file names for "image"', () => {
    for (const [path, image] of [...namedImages(shared), ...namedImages(demo)]) {
      // Two or three digits are required: `130 icons-07.svg` passes, `130 icons-7.svg` does not.
      expect(image, path).toMatch(/^130 icons-\d{2,3}\.svg$/);
    }
  });

  it.each([...new Set(required)])('ships %s as a standalone SVG with a viewBox', (file) => {
    const path = join(images, file);
    expect(existsSync(path), `${file} is named but not shipped`).toBe(true);
    const svg = read(path);
    // The namespace must be the first attribute: without it, an SVG loaded as a file of its own is
    // not drawn as an image.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="[\d.\s-]+"/);
    expect(svg.trimEnd()).toMatch(/<\/svg>$/);
    // The app draws the file as a mask: without a filled or stroked shape it shows nothing.
    expect(svg).toMatch(/<(path|circle|rect|ellipse|polygon)\b[^>]*\b(d|r|width|points)="/);
  });

  it('ships exactly the files the artwork script makes, as it makes them', async () => {
    const artwork = (await import(/* @vite-ignore */ artworkUrl)) as ArtworkScript;
    const made = Object.entries(artwork.ARTWORK).map(([n, [glyph]]) => [
      artwork.artworkFileName(n),
      glyph,
    ]);
    // Only SVG files count, since the progress animation lives in the same folder and does not
    // come from this script.
    const shipped = readdirSync(images).filter((f) => f.endsWith('.svg'));
    expect(shipped.sort()).toEqual(made.map(([file]) => file).sort());
    // The sorted name lists match in both directions by now; this adds that each file's text is
    // what the script makes.
    for (const [file, glyph] of made)
      expect(read(join(images, file)), file).toBe(artwork.glyphSvg(glyph));
  });

  it('gives a custom demo symptom the icon of its type', () => {
    const custom = Object.entries(demo).filter(([p]) => p.startsWith('user_att_symptom/'));
    expect(custom.length).toBeGreaterThan(0);
    for (const [, fields] of custom) {
      const entry = SymptomIconTable.find((e) => e.type === fields.type);
      expect(entry?.image).toBe(fields.image);
    }
  });
});

describe('demo data set', () => {
  const uid = 'demo-user-1';
  const docs = decodeDataSet(demo, uid);
  // Keys have the same form as a reference's `path`, so `byPath.has(ref.path)` tells whether a
  // reference leads to a document.
  const byPath = new Map(docs.map((d) => [`${d.collection}/${d.id}`, d]));
  const records = docs.filter((d) => d.collection === RECORDS);
  const listOf = (key: string) => new Set((catalogue[key] as unknown[]).map(refPath));

  it('extends the shared content and keeps it unchanged', () => {
    // The demo set may add documents but not override a shared one.
    for (const [path, fields] of Object.entries(shared)) expect(demo[path]).toEqual(fields);
  });

  it('gives the current user, and only them, the preferences, custom symptoms and records', () => {
    const own = docs.filter((d) => d.user);
    expect(own.length).toBeGreaterThanOrEqual(30);
    for (const d of own) {
      const name = `${d.collection}/${d.id}`;
      // Per-user documents are keyed by the uid; owned ones carry it as "owner".
      if (PER_USER.has(d.collection)) expect(d.id, name).toBe(uid);
      else expect([d.id.includes(uid), d.fields.owner], name).toEqual([true, uid]);
    }
    // Nothing of a user's collections may be shared content: seeding would hand it to everyone.
    for (const d of docs.filter((x) => !x.user))
      expect(d.collection.startsWith('user_')).toBe(false);
  });

  it('has preferences of a female user whose attack types are catalogue items', () => {
    const pref = byPath.get(`user_pref/${uid}`);
    expect(pref).toBeDefined();
    const prefs = decodePreferences(pref!.fields);
    expect(prefs.gender).toBe('female');
    expect(prefs.name).not.toBe('');
    expect(prefs.attacks.length).toBeGreaterThan(0);
    // The decoded reference is looked up among raw catalogue paths, which works because both use
    // the plain `collection/id` form.
    for (const ref of prefs.attacks) expect(listOf('attack').has(ref.path)).toBe(true);
    for (const ref of prefs.cusSymptom ?? []) expect(byPath.has(ref.path), ref.path).toBe(true);
  });

  it('has about forty records that decode whole and point at existing items', () => {
    expect(records.length).toBeGreaterThanOrEqual(35);
    const custom = new Set(
      docs.filter((d) => d.collection === 'user_att_symptom').map((d) => `${d.collection}/${d.id}`),
    );
    for (const doc of records) {
      const name = `${doc.collection}/${doc.id}`;
      // `decodeRecord` takes a document as a store returns it, so the decoded demo document is
      // wrapped in that form here.
      const record = decodeRecord({
        ref: DocRef.to(doc.collection, doc.id),
        id: doc.id,
        exists: true,
        data: doc.fields,
      });
      // Nothing is lost in decoding: writing the decoded copy gives back the stored keys.
      const encoded = encodeWorkingCopy(record);
      // Walks the keys the encoder gives and compares each with the stored field, so a value
      // altered by decoding and encoding shows up under its key.
      for (const [key, value] of Object.entries(encoded))
        expect(doc.fields[key], `${name} ${key}`).toEqual(value);
      expect(record.owner).toBe(uid);
      expect(record.createdAt, name).toBeInstanceOf(Date);
      expect(record.startDate, name).toBeInstanceOf(Date);
      // A record may lack an end. If it has one, the end must lie strictly after the start, and
      // the record cannot have been created before the attack ended.
      if (record.endDate) {
        expect(record.endDate.getTime(), name).toBeGreaterThan(record.startDate!.getTime());
        expect(record.createdAt!.getTime(), name).toBeGreaterThanOrEqual(record.endDate.getTime());
      }
      for (const [key, list] of Object.entries(RECORD_LISTS)) {
        const value = doc.fields[key];
        // Brings the three stored forms to one: a list stays, null means nothing chosen, and a
        // single reference becomes a list of one. A missing key turns into `[undefined]`, not an
        // empty list, so it is not mistaken for nothing chosen.
        const refs = Array.isArray(value) ? value : value === null ? [] : [value];
        expect(refs.every(isDocRef), `${name} ${key}`).toBe(true);
        const paths = (refs as DocRef[]).map((r) => r.path);
        expect(new Set(paths).size, `${name} ${key} repeats an item`).toBe(paths.length);
        for (const path of paths) {
          // Custom symptoms are accepted under `symptoms` alone; the other keys must stay within
          // their catalogue list.
          const allowed = listOf(list).has(path) || (key === 'symptoms' && custom.has(path));
          expect(allowed, `${name} ${key}: ${path}`).toBe(true);
        }
      }
      expect(
        record.pain.every((r) => byPath.has(r.path)),
        name,
      ).toBe(true);
      // One per area in the stored order: the pain area screen writes the list back unchanged.
      expect(record.pain.map((r) => r.path)).toEqual(
        buildPainList(painAreaResult(painSelectionFrom(record.pain))).map((r) => r.path),
      );
    }
  });

  it('spreads the records over several months, without two at the same start', () => {
    const starts = records.map((d) => (d.fields.startDate as Date).getTime());
    expect(new Set(starts).size).toBe(starts.length);
    // The first seven characters of the ISO text are year and month, such as `2021-03`. They are
    // in UTC, so a start close to midnight at the edge of a month may count for its neighbour.
    const months = new Set(
      records.map((d) => (d.fields.startDate as Date).toISOString().slice(0, 7)),
    );
    expect(months.size).toBeGreaterThanOrEqual(4);
  });

  it('has the user aggregate the aggregate service would count from these records', () => {
    // Aggregate category to record key. They differ where the record key is singular: `locations`
    // counts `location`, `weathers` counts `weather`.
    const categories: Record<string, string> = {
      triggers: 'triggers',
      reliefs: 'reliefs',
      medications: 'medications',
      locations: 'location',
      activities: 'activities',
      weathers: 'weather',
      attacks: 'attacks',
    };
    const counted: Record<string, Record<string, number>> = {};
    for (const [category, key] of Object.entries(categories)) {
      // Set before counting, so a category that no record uses is still expected, as an empty
      // object.
      counted[category] = {};
      for (const doc of records) {
        const value = doc.fields[key];
        // Lists and single references are counted alike, and null counts nothing. Two records
        // naming the same trigger give its path the count 2.
        for (const ref of (Array.isArray(value) ? value : value ? [value] : []) as DocRef[]) {
          counted[category][ref.path] = (counted[category][ref.path] ?? 0) + 1;
        }
      }
    }
    expect(byPath.get(`user_migraine_aggregate/${uid}`)?.fields).toEqual(counted);
  });

  it('has a global aggregate of whole-number counts of catalogue reliefs only', () => {
    const global = byPath.get('global_migraine_aggregate/attacks');
    expect(global?.user).toBe(false);
    // The `dummy` key is no relief and is left out of the checks; the remaining keys are full item
    // paths.
    const entries = Object.entries(global!.fields).filter(([key]) => key !== 'dummy');
    expect(entries.length).toBeGreaterThanOrEqual(3);
    for (const [key, count] of entries) {
      expect(listOf('relief').has(key), key).toBe(true);
      expect(Number.isInteger(count) && (count as number) >= 0, key).toBe(true);
    }
  });

  it('reads "$uid" as whichever user starts the app', () => {
    const other = decodeDataSet(demo, 'someone-else');
    const mine = (list: DecodedDocument[]) => list.filter((d) => d.user).map((d) => d.fields.owner);
    // Undefined belongs in the set because the documents keyed by uid carry no `owner`. A `$uid`
    // left unreplaced, or the first user's id, would appear as an extra member.
    expect(new Set(mine(other))).toEqual(new Set(['someone-else', undefined]));
  });
});

/**
 * `pixels` holds one colour table index per pixel, not colours. The delay is in hundredths of a
 * second, and the sizes are the frame's own, not those of the whole picture.
 */
interface GifFrame {
  delayCs: number;
  transparentIndex: number | undefined;
  disposal: number;
  width: number;
  height: number;
  pixels: Uint8Array;
}

/**
 * `loopCount` stays undefined when the file has no loop extension, which differs from 0, meaning
 * repeat without end.
 */
interface DecodedGif {
  width: number;
  height: number;
  tableSize: number;
  loopCount: number | undefined;
  frames: GifFrame[];
}

/** GIF's LZW decoding, written from the format's description, independent of the encoder. */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  // The two codes after the colours are reserved. With a minimum size of 2, codes 0 to 3 are
  // colours, 4 clears the table, 5 ends the data, and 6 is the first free entry, read with 3 bits.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let dict: number[][] = [];
  const reset = () => {
    dict = [];
    for (let i = 0; i < clear; i++) dict[i] = [i];
    // Placeholders for the reserved codes. They keep `dict.length` equal to the next free code,
    // which the checks below depend on.
    dict[clear] = [];
    dict[end] = [];
  };
  reset();
  let width = minCodeSize + 1;
  let prev: number[] | undefined;
  let bit = 0;
  for (;;) {
    if (bit + width > data.length * 8) throw new Error('LZW data ended without an end code');
    let code = 0;
    // Codes are packed from the lowest bit up and may cross bytes: `bit >> 3` picks the byte and
    // `bit & 7` the position in it.
    for (let b = 0; b < width; b++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << b;
    if (code === clear) {
      reset();
      width = minCodeSize + 1;
      // The first code after a clear has no predecessor, so it must not add an entry.
      prev = undefined;
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    // A code may name the entry that is only now being made: the previous sequence plus its own
    // first colour. The pixels 1, 1, 1 can arrive as 4, 1, 6, 5: at code 6 the table has six
    // entries and `prev` is `[1]`, so the entry is `[1, 1]`.
    if (code < dict.length) entry = dict[code];
    else if (code === dict.length && prev) entry = [...prev, prev[0]];
    else throw new Error(`LZW code ${code} is not in the table (size ${dict.length})`);
    if (prev) {
      // The format limits codes to 12 bits, hence 4096 entries. A full table stays in use,
      // unchanged, until a clear code arrives.
      if (dict.length < 4096) dict.push([...prev, entry[0]]);
      // Widens as soon as the next free code no longer fits: with 3 bits, when the table reaches 8
      // entries. One step early or late, and the remaining codes would be read at wrong bit
      // positions.
      if (dict.length === 1 << width && width < 12) width++;
    }
    out.push(...entry);
    prev = entry;
  }
}

function decodeGif(bytes: Uint8Array): DecodedGif {
  const text = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  // Two-byte numbers are stored low byte first.
  const u16 = (at: number) => bytes[at] | (bytes[at + 1] << 8);
  if (text(0, 6) !== 'GIF89a') throw new Error('not a GIF89a');
  const width = u16(6);
  const height = u16(8);
  const packed = bytes[10];
  // The high bit tells whether a global colour table follows, and the low three bits give its
  // size: 0 means 2 colours, 7 means 256.
  const tableSize = packed & 0x80 ? 2 << (packed & 7) : 0;
  // Header and screen description take 13 bytes and each colour three, so with two colours the
  // first block is at 19. The closures and the loop below share this position.
  let at = 13 + tableSize * 3;
  // Joins a chain of sub-blocks, each led by its length and the chain closed by a zero byte, and
  // leaves `at` just behind that zero.
  const readBlocks = () => {
    const parts: number[] = [];
    while (bytes[at] !== 0) {
      const n = bytes[at];
      parts.push(...bytes.subarray(at + 1, at + 1 + n));
      at += n + 1;
    }
    at++;
    return Uint8Array.from(parts);
  };
  let loopCount: number | undefined;
  // Describes the frames that follow it and stays in force until another control extension
  // replaces it.
  let control = { delayCs: 0, transparentIndex: undefined as number | undefined, disposal: 0 };
  const frames: GifFrame[] = [];
  while (at < bytes.length) {
    const kind = bytes[at++];
    // The trailer is the only regular way out, so a file cut off between blocks ends in the error
    // below the loop.
    if (kind === 0x3b) return { width, height, tableSize, loopCount, frames };
    if (kind === 0x21) {
      const label = bytes[at++];
      // Read before looking at the label, so extensions of other kinds are skipped correctly.
      const block = readBlocks();
      if (label === 0xf9) {
        // The first byte packs the flags: 9, binary 1001, means a transparent index is given and
        // disposal is 2. The index byte is ignored when its flag is off.
        control = {
          delayCs: block[1] | (block[2] << 8),
          transparentIndex: block[0] & 1 ? block[3] : undefined,
          disposal: (block[0] >> 2) & 7,
        };
      } else if (
        label === 0xff &&
        String.fromCharCode(...block.subarray(0, 11)) === 'NETSCAPE2.0'
      ) {
        // The 11 name bytes are followed by a sub-block holding the value 1 and the count. As the
        // blocks are joined, the 1 is at 11 and the count at 12 and 13.
        loopCount = block[12] | (block[13] << 8);
      }
      continue;
    }
    if (kind !== 0x2c) throw new Error(`unexpected block 0x${kind.toString(16)} at ${at - 1}`);
    // `at` is just past the separator: four bytes of offset come first, then width, height and a
    // flag byte, nine in all. The offset is not read.
    const w = u16(at + 4);
    const h = u16(at + 6);
    if (bytes[at + 8] & 0x80) throw new Error('local colour tables are not expected');
    at += 9;
    // This byte stands in front of the pixel data's sub-blocks, so it has to be taken before
    // `readBlocks` runs.
    const minCodeSize = bytes[at++];
    const pixels = Uint8Array.from(lzwDecode(readBlocks(), minCodeSize));
    frames.push({ ...control, width: w, height: h, pixels });
  }
  throw new Error('GIF without a trailer');
}

interface GifEncoder {
  lzwEncode(indices: ArrayLike<number>, minCodeSize: number): Uint8Array;
  encodeGif(options: {
    width: number;
    height: number;
    palette: number[][];
    frames: ArrayLike<number>[];
    delayCs: number;
    transparentIndex?: number;
  }): Uint8Array;
}

const encoderUrl = new URL('./make-progress-gif.mjs', import.meta.url).href;
const loadEncoder = async () => (await import(/* @vite-ignore */ encoderUrl)) as GifEncoder;

/** A reproducible sequence, so a failing case can be rerun. */
function noise(length: number, colours: number, seed: number): number[] {
  let s = seed;
  return Array.from({ length }, () => {
    // `Math.imul` keeps the low 32 bits of the product, and the shift makes the sum unsigned. A
    // negative state would give negative remainders, which are no colour indices.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % colours;
  });
}

describe('progress animation', () => {
  it.each([
    ['an empty image', [] as number[], 2],
    ['one pixel', [1], 2],
    // The last code fills the table to a power of two, so the end code is one bit wider.
    ['34 alternating pixels', Array.from({ length: 34 }, (_, i) => (i + 1) % 2), 2],
    ['a long run of one colour', new Array(20000).fill(1), 2],
    ['two-colour noise that fills the code table several times', noise(60000, 2, 7), 2],
    ['sixteen-colour noise', noise(30000, 16, 11), 4],
    ['256-colour noise', noise(30000, 256, 13), 8],
    [
      'runs and noise mixed',
      [...new Array(5000).fill(3), ...noise(9000, 4, 5), ...new Array(700).fill(0)],
      2,
    ],
  ])('round-trips %s through LZW', async (_name, input, minCodeSize) => {
    const { lzwEncode } = await loadEncoder();
    // The same minimum size goes to both sides. Two-colour cases use 2, the smallest the format
    // allows.
    expect(lzwDecode(lzwEncode(input, minCodeSize), minCodeSize)).toEqual(input);
  });

  it('writes an animated GIF whose frames decode to what was drawn', async () => {
    const { encodeGif } = await loadEncoder();
    // Each frame has 12 indices, for the 4 by 3 picture below.
    const frames = [noise(12, 2, 1), noise(12, 2, 2), [1, 1, 1, 1, 0, 0, 0, 0, 1, 0, 1, 0]];
    const palette = [
      [0, 0, 0],
      [255, 255, 255],
    ];
    const gif = decodeGif(encodeGif({ width: 4, height: 3, palette, frames, delayCs: 7 }));
    expect(gif).toMatchObject({ width: 4, height: 3, tableSize: 2, loopCount: 0 });
    expect(gif.frames.map((f) => [...f.pixels])).toEqual(frames);
    // The call passes no `transparentIndex`, so this also fixes 0 as the encoder's default.
    expect(gif.frames.every((f) => f.delayCs === 7 && f.transparentIndex === 0)).toBe(true);
    // Two pixels for a 4 by 3 picture must be refused rather than written as a damaged frame.
    expect(() =>
      encodeGif({ width: 4, height: 3, palette, frames: [[0, 1]], delayCs: 7 }),
    ).toThrow();
  });

  it('ships assets/images/progress.gif: a looping, transparent, one-colour animation', () => {
    const gif = decodeGif(new Uint8Array(readFileSync(join(images, 'progress.gif'))));
    expect(gif.width).toBeGreaterThanOrEqual(150);
    expect(gif.width).toBe(gif.height);
    expect(gif.loopCount).toBe(0);
    expect(gif.frames.length).toBeGreaterThanOrEqual(30);
    const drawn = gif.frames.map((f) => {
      expect([f.width, f.height]).toEqual([gif.width, gif.height]);
      expect(f.pixels.length).toBe(gif.width * gif.height);
      expect(f.transparentIndex).toBe(0);
      // Each frame replaces the last, or transparent pixels would show the frame before.
      expect(f.disposal).toBe(2);
      expect(f.delayCs).toBeGreaterThan(0);
      // Index 0 is the transparent one, which leaves 1 as the single visible colour.
      expect([...new Set(f.pixels)].every((p) => p === 0 || p === 1)).toBe(true);
      // With only zeros and ones, the sum is the number of drawn pixels, which the checks after
      // the loop compare between frames.
      return f.pixels.reduce((n, p) => n + p, 0);
    });
    // It moves: frames differ in how much is drawn, and none is blank or solid.
    expect(new Set(drawn).size).toBeGreaterThan(gif.frames.length / 2);
    for (const n of drawn) {
      expect(n).toBeGreaterThan(0);
      expect(n).toBeLessThan(gif.width * gif.height);
    }
  });
});
