import { describe, expect, it } from 'vitest';
import { DocRef } from '../DocumentStore';
import { createOutbox, type OutboxEntry } from './outbox';

function memoryStorage(initial?: string) {
  const kept = new Map<string, string>(
    initial === undefined ? [] : [['corvela.refusedWrites', initial]],
  );
  return {
    kept,
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, v),
  };
}

describe('the outbox of refused writes', () => {
  it.each([
    ['text that is not JSON', '{'],
    ['JSON that is not a list', '{"kind": "add"}'],
    [
      'entries of the wrong shape',
      '[1, null, {"kind": "drop", "path": "a/b", "fields": {}}, {"kind": "add", "path": 3, "fields": {}}, {"kind": "add", "path": "a/b", "fields": []}]',
    ],
  ])('reads %s as empty', (_label, stored) => {
    expect(createOutbox(memoryStorage(stored), async () => {}).count()).toBe(0);
  });

  it('keeps references, dates and own "__proto__" keys through the device storage', async () => {
    const storage = memoryStorage();
    const fields = JSON.parse('{"__proto__": 1}') as Record<string, unknown>;
    fields.intensity = new DocRef('migraine_att_items/i');
    fields.startDate = new Date(2024, 3, 1, 7, 0);
    createOutbox(storage, async () => {}).keep({ kind: 'add', path: 'user_migraines/a', fields });
    const sent: OutboxEntry[] = [];
    const later = createOutbox(storage, async (e) => void sent.push(e));
    expect(await later.retry()).toBe(0);
    expect(sent).toHaveLength(1);
    expect(Object.getPrototypeOf(sent[0].fields)).toBe(Object.prototype);
    expect(Object.keys(sent[0].fields)).toEqual(['__proto__', 'intensity', 'startDate']);
    expect(sent[0].fields.intensity).toEqual(new DocRef('migraine_att_items/i'));
    expect(sent[0].fields.startDate).toEqual(new Date(2024, 3, 1, 7, 0));
  });

  it('keeps one entry per document: an edit of a refused new record still creates it', async () => {
    const sent: OutboxEntry[] = [];
    const outbox = createOutbox(memoryStorage(), async (e) => void sent.push(e));
    outbox.keep({ kind: 'add', path: 'user_migraines/a', fields: { notes: 'new', owner: 'u' } });
    outbox.keep({ kind: 'merge', path: 'user_migraines/a', fields: { notes: 'edited' } });
    outbox.keep({ kind: 'merge', path: 'user_migraines/b', fields: { notes: 'b' } });
    expect(outbox.count()).toBe(2);
    await outbox.retry();
    expect(sent).toEqual([
      { kind: 'add', path: 'user_migraines/a', fields: { notes: 'edited', owner: 'u' } },
      { kind: 'merge', path: 'user_migraines/b', fields: { notes: 'b' } },
    ]);
  });

  it('forgets the kept write of a document deleted since, and sends the others', async () => {
    const sent: OutboxEntry[] = [];
    const outbox = createOutbox(memoryStorage(), async (e) => void sent.push(e));
    let told = 0;
    outbox.onChange(() => (told += 1));
    outbox.keep({ kind: 'add', path: 'user_migraines/gone', fields: { notes: 'deleted' } });
    outbox.keep({ kind: 'add', path: 'user_migraines/kept', fields: { notes: 'kept' } });
    outbox.forget('user_migraines/gone');
    outbox.forget('user_migraines/never-kept');
    expect(outbox.count()).toBe(1);
    expect(told).toBe(3);
    await outbox.retry();
    expect(sent.map((e) => e.path)).toEqual(['user_migraines/kept']);
  });

  it('keeps what could not be sent from the device', async () => {
    const outbox = createOutbox(memoryStorage(), async (e) => {
      if (e.path.endsWith('bad')) throw new Error('storage fault');
    });
    outbox.keep({ kind: 'merge', path: 'user_migraines/bad', fields: {} });
    outbox.keep({ kind: 'merge', path: 'user_migraines/good', fields: {} });
    expect(await outbox.retry()).toBe(1);
  });
});
