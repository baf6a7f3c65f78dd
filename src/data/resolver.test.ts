/*
 * Checks how priming a resolver interacts with a store read that the test holds open by hand. Each
 * test starts a read, primes a different title for the same item before or after answering it,
 * then compares what later readers get and how many reads reached the store.
 */
import { describe, expect, it } from 'vitest';
import { DocRef, type DocResult, type DocumentStore } from './DocumentStore';
import { createItemResolver } from './resolver';

const stress = DocRef.to('migraine_att_items', 'trigger_stress');
const item = (title: string): DocResult => ({
  ref: stress,
  id: stress.id,
  exists: true,
  data: { title },
});

/** A store whose one read waits until the test answers it. */
function slowStore() {
  let reads = 0;
  let answer: (doc: DocResult) => void = () => {};
  const store = {
    readReference: () => {
      reads += 1;
      return new Promise<DocResult>((resolve) => (answer = resolve));
    },
  } as unknown as DocumentStore;
  // Both are wrapped in functions because the variables change later: returning `answer` itself
  // would hand out the initial no-op.
  return { store, reads: () => reads, answer: (doc: DocResult) => answer(doc) };
}

describe('priming the shared resolver', () => {
  it('leaves a read still under way in place: every reader gets that read’s answer', async () => {
    const slow = slowStore();
    const resolver = createItemResolver(slow.store);
    const first = resolver.read(stress);
    // A list read earlier holds the item under its old title.
    resolver.prime!([item('Stress (old)')]);
    const second = resolver.read(stress);
    expect(second).toBe(first);
    // The primed title was skipped, and peeking sees settled documents only.
    expect(resolver.peekTitle(stress)).toBeUndefined();

    slow.answer(item('Stress'));
    expect((await second).data?.title).toBe('Stress');
    expect(resolver.peekTitle(stress)).toBe('Stress');
    expect(slow.reads()).toBe(1);
  });

  it('takes a primed item in place of a read that has settled, with no read of its own', async () => {
    const slow = slowStore();
    const resolver = createItemResolver(slow.store);
    const first = resolver.read(stress);
    slow.answer(item('Stress'));
    // Until this settles, the resolver counts the read as in flight and priming would skip the
    // item.
    await first;
    resolver.prime!([item('Work stress')]);
    expect(resolver.peekTitle(stress)).toBe('Work stress');
    expect((await resolver.read(stress)).data?.title).toBe('Work stress');
    expect(slow.reads()).toBe(1);
  });
});
