/*
 * Checks the playback memory, which keeps choices for each title and one set of choices for the
 * device under two separate keys. setup() builds it over a MemoryStorage, counts announced changes
 * with a spy and parses stored values. A save merges the given fields into what is stored and
 * answers true, or false when nothing was written. Later cases plant broken values or use a store
 * that refuses or throws, where a read must still give an object.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlaybackPrefs, PLAYER_PREFS_KEY, TITLE_TRACKS_KEY } from '../../src/library/playback-prefs';
import { FailingStorage, MemoryStorage } from '../support/storage';

function setup(storage: MemoryStorage = new MemoryStorage()) {
  const prefs = createPlaybackPrefs(storage);
  const changes = vi.fn();
  prefs.subscribe(changes);
  const stored = (key: string) => JSON.parse(storage.getItem(key) ?? 'null');
  return { prefs, storage, stored, changes };
}

describe('the title memory', () => {
  it('merges what a title remembers and keeps the title newest first', () => {
    const { prefs, stored, changes } = setup();
    expect(prefs.saveTitle('s1', { subtitle: 'fr' })).toBe(true);
    prefs.saveTitle('m2', { subtitleOffset: -1.5 });
    // Saving s1 again moves it ahead of m2 and adds the offset beside its subtitle instead of
    // replacing the entry. Each of the four saves is announced.
    prefs.saveTitle('s1', { subtitleOffset: 0.3 });
    prefs.saveTitle('s1', { audio: 'de' });
    expect(prefs.getTitle('s1')).toEqual({ subtitle: 'fr', subtitleOffset: 0.3, audio: 'de' });
    expect(prefs.getTitle('m2')).toEqual({ subtitleOffset: -1.5 });
    expect(prefs.getTitle('none')).toEqual({});
    expect(stored(TITLE_TRACKS_KEY).map((e: { id: string }) => e.id)).toEqual(['s1', 'm2']);
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it('keeps the 100 titles touched most recently', () => {
    const { prefs, stored } = setup();
    // t0 to t100 are 101 titles, so the last save pushes out t0, which then reads as an empty
    // object.
    for (let i = 0; i < 101; i++) prefs.saveTitle(`t${i}`, { subtitle: 'off' });
    const ids = stored(TITLE_TRACKS_KEY).map((e: { id: string }) => e.id);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('t100');
    expect(prefs.getTitle('t0')).toEqual({});
  });

  it('refuses an id too long to keep whole, and cuts a long track name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { prefs, storage } = setup();
    // The id is what a title is found by, so one of 301 characters is refused whole, while a track
    // name is cut to 300 and still saved.
    expect(prefs.saveTitle('x'.repeat(301), { subtitle: 'en' })).toBe(false);
    expect(storage.length).toBe(0);
    prefs.saveTitle('s1', { subtitle: 'L'.repeat(1000) });
    expect(prefs.getTitle('s1').subtitle).toHaveLength(300);
    warn.mockRestore();
  });

  it('gives nothing to a title without an id', () => {
    const { prefs, storage, changes } = setup();
    expect(prefs.saveTitle('', { subtitle: 'en' })).toBe(false);
    expect(storage.length).toBe(0);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('the device memory', () => {
  it('merges the look and the quality, each write keeping the other', () => {
    const { prefs, stored } = setup();
    prefs.saveDevice({ quality: 360 });
    prefs.saveDevice({ subtitleSize: 'large', subtitleBackground: 'shadow' });
    expect(prefs.getDevice()).toEqual({ quality: 360, subtitleSize: 'large', subtitleBackground: 'shadow' });
    // What is stored is the plain object that getDevice gives, not a list as for the titles.
    expect(stored(PLAYER_PREFS_KEY)).toEqual(prefs.getDevice());
  });
});

describe('an unreadable or refusing store', () => {
  // Fields of the wrong type are dropped, not converted: a quality of '720' as text does not
  // become 720.
  it.each([
    ['not JSON', '{oops'],
    ['a list where an object belongs', '[1, 2]'],
    ['values of the wrong type', '{"quality":"720","subtitleSize":3,"subtitleBackground":""}'],
  ])('device memory stored as %s reads as empty', (_name, raw) => {
    const { prefs } = setup(new MemoryStorage({ [PLAYER_PREFS_KEY]: raw }));
    expect(prefs.getDevice()).toEqual({});
  });

  it.each([
    ['not JSON', 'nope'],
    ['an object where a list belongs', '{"id":"s1"}'],
  ])('title memory stored as %s reads as empty, and the next write replaces it', (_name, raw) => {
    const { prefs } = setup(new MemoryStorage({ [TITLE_TRACKS_KEY]: raw }));
    expect(prefs.getTitle('s1')).toEqual({});
    prefs.saveTitle('s1', { subtitle: 'en' });
    expect(prefs.getTitle('s1')).toEqual({ subtitle: 'en' });
  });

  it('reads entries stored before the audio choice was kept, and keeps them on the next save', () => {
    const raw = JSON.stringify([{ id: 's1', subtitle: 'fr', subtitleOffset: 0.5 }]);
    const { prefs } = setup(new MemoryStorage({ [TITLE_TRACKS_KEY]: raw }));
    // The stored entry has no audio, and the read gives none rather than a default.
    expect(prefs.getTitle('s1')).toEqual({ subtitle: 'fr', subtitleOffset: 0.5 });
    prefs.saveTitle('s1', { audio: 'en' });
    expect(prefs.getTitle('s1')).toEqual({ subtitle: 'fr', subtitleOffset: 0.5, audio: 'en' });
  });

  it('drops stored fields of the wrong type and entries without an id', () => {
    // The offset '0.5' is dropped although it looks like a number, which leaves s1 with no fields
    // at all.
    const raw = JSON.stringify([
      { subtitle: 'en' },
      { id: 's1', subtitle: 5, subtitleOffset: '0.5', audio: 7 },
    ]);
    const { prefs } = setup(new MemoryStorage({ [TITLE_TRACKS_KEY]: raw }));
    expect(prefs.getTitle('s1')).toEqual({});
  });

  it('a refused write loses nothing and announces nothing', () => {
    const seed = {
      [TITLE_TRACKS_KEY]: JSON.stringify([{ id: 's1', subtitle: 'off', subtitleOffset: 0.5 }]),
      [PLAYER_PREFS_KEY]: JSON.stringify({ quality: 720 }),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { prefs, changes } = setup(new FailingStorage(seed));
    // Both saves answer false, and the reads after them give the stored values, so a refused
    // choice must not linger in memory. The title entry has to stay whole: its offset of 0.5 is
    // checked along with the subtitle.
    expect(prefs.saveTitle('s1', { subtitle: 'en' })).toBe(false);
    expect(prefs.saveDevice({ quality: 360 })).toBe(false);
    expect(prefs.getTitle('s1')).toEqual({ subtitle: 'off', subtitleOffset: 0.5 });
    expect(prefs.getDevice()).toEqual({ quality: 720 });
    expect(changes).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[PlaybackPrefs] Save error:', expect.any(DOMException));
    warn.mockRestore();
  });

  it('a store that throws on every read counts as empty', () => {
    // getItem and setItem are all this store offers. The error comes from inside getItem, so each
    // read has to catch it and give an empty object.
    const prefs = createPlaybackPrefs({
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => undefined,
    });
    expect(prefs.getTitle('s1')).toEqual({});
    expect(prefs.getDevice()).toEqual({});
  });
});
