import { describe, expect, it, vi } from 'vitest';
import { createKeptFeedStore, textToKeep, type FeedSlot } from '../../src/catalogue/kept-feed';
import type { HomeFeed } from '../../src/catalogue/types';

// A slot over one value in memory; `fail` makes its reads or writes reject.
function memorySlot(
  initial?: unknown,
  fail: { read?: boolean; write?: boolean } = {},
): FeedSlot & { value: unknown } {
  const slot = {
    value: initial,
    read: () => (fail.read ? Promise.reject(new Error('unreadable')) : Promise.resolve(slot.value)),
    update: (next: (stored: unknown) => unknown) => {
      if (fail.write) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      const value = next(slot.value);
      if (value !== undefined) slot.value = value;
      return Promise.resolve();
    },
  };
  return slot;
}

const feed: HomeFeed = {
  hero: [{ id: 'h', title: 'Hero' }],
  sections: [
    { title: 'One', items: [{ id: '1', title: 'x'.repeat(40) }] },
    { title: 'Two', items: [{ id: '2', title: 'é'.repeat(40) }] },
    { title: 'Three', items: [{ id: '3', title: 'z'.repeat(40) }] },
  ],
};
const body = JSON.stringify(feed);

describe('textToKeep', () => {
  it('keeps a body within the limit as it came', () => {
    expect(textToKeep(body, feed, body.length * 2)).toBe(body);
  });

  it('cuts a larger body after its last whole section that fits, counting UTF-8 bytes', () => {
    const head = `{"hero":${JSON.stringify(feed.hero)},"sections":[`;
    const one = JSON.stringify(feed.sections![0]);
    const two = JSON.stringify(feed.sections![1]);
    // Section two's 40 "é" take 80 bytes: a limit counted in characters would let it in.
    const limit = head.length + one.length + 1 + two.length + 2 + 20;
    const kept = textToKeep(body, feed, limit)!;
    expect(JSON.parse(kept)).toEqual({ hero: feed.hero, sections: [feed.sections![0]] });
    expect(new TextEncoder().encode(kept).byteLength).toBeLessThanOrEqual(limit);
  });

  it('keeps nothing when not even the hero fits', () => {
    expect(textToKeep(body, feed, 10)).toBeUndefined();
  });
});

describe('the kept-feed store', () => {
  it('gives back what it kept, with the time it arrived', async () => {
    const store = createKeptFeedStore(memorySlot());
    expect(await store.read()).toBeUndefined();
    await store.keep(body, feed, 1000);
    expect(await store.read()).toEqual({ text: body, savedAt: 1000 });
  });

  it('lets the newer body win, whichever order the writes come in', async () => {
    const slot = memorySlot();
    const store = createKeptFeedStore(slot);
    await store.keep('{"sections":[]}', {}, 2000);
    await store.keep(body, feed, 1000);
    expect(await store.read()).toEqual({ text: '{"sections":[]}', savedAt: 2000 });
    await store.keep(body, feed, 3000);
    expect(await store.read()).toEqual({ text: body, savedAt: 3000 });
  });

  it.each([
    ['a value of another shape', memorySlot({ text: 42, savedAt: 'now' })],
    ['a record without its time', memorySlot({ text: body })],
    ['a store that cannot be read', memorySlot(undefined, { read: true })],
  ])('reads %s as empty', async (_case, slot) => {
    expect(await createKeptFeedStore(slot).read()).toBeUndefined();
  });

  it('reads a store that never answers as empty after a while', async () => {
    vi.useFakeTimers();
    try {
      const store = createKeptFeedStore({
        read: () => new Promise(() => undefined),
        update: async () => undefined,
      });
      const read = store.read();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await read).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('swallows a refused write and keeps the previous body', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const slot = memorySlot({ text: body, savedAt: 1 }, { write: true });
    await expect(createKeptFeedStore(slot).keep('{}', {}, 2)).resolves.toBeUndefined();
    expect(slot.value).toEqual({ text: body, savedAt: 1 });
    expect(warn).toHaveBeenCalledWith('Kept feed write error:', expect.any(DOMException));
  });
});
