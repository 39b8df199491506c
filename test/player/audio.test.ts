/*
 * Exercises the choice of audio language on a player page: naming a language, filling or hiding a
 * select element, and passing a pick on to the stream. The page and the picker are set up anew
 * before each test; a test that needs a remembered language or a save callback runs the setup
 * again with those options. An offered list comes with its active index and a callback, and a
 * change event on the select sends the chosen id back through that callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAudio, followElementAudio, offerAudio, setupAudioPicker } from '../../src/player/audio';
import { languageName } from '../../src/player/languages';
import { $, mountPlayer } from './page';

const picker = (): HTMLSelectElement => $('player-audio-picker') as HTMLSelectElement;
const entries = () => [...picker().options].map((o) => [o.value, o.textContent]);
/**
 * Setting the value from script raises no event, so the change that a user's pick would cause is
 * dispatched by hand.
 */
const choose = (value: string): void => {
  picker().value = value;
  picker().dispatchEvent(new Event('change'));
};

const EN = { id: 0, lang: 'en', name: 'English' };
const DE = { id: 1, lang: 'de', name: 'Deutsch' };

beforeEach(() => {
  mountPlayer();
  setupAudioPicker();
});

describe('languageName', () => {
  it.each([
    ['de', '', 'German'],
    ['pt-BR', '', /Portuguese/],
    ['EN', '', 'English'],
    ['qqq', 'Director', 'Director'],
    ['', 'Main', 'Main'],
    ['not a tag!', '', 'not a tag!'],
  ])('%j (fallback %j) is named %s', (code, fallback, name) => {
    // A string given to toMatch need only occur somewhere in the result.
    expect(languageName(code, fallback)).toMatch(name);
  });
});

describe('the Audio picker', () => {
  it.each([
    ['no rendition', []],
    ['one rendition', [EN]],
  ])('stays hidden with %s', (_name, list) => {
    offerAudio(list, 0, vi.fn());
    expect(picker().hidden).toBe(true);
  });

  it('offers two or more by language, tells apart those sharing one, and switches on a pick', () => {
    const select = vi.fn();
    const save = vi.fn();
    setupAudioPicker({ save });
    offerAudio([EN, DE, { id: 2, lang: 'en', name: 'Commentary' }], 0, select);
    expect(picker().hidden).toBe(false);
    expect(entries()).toEqual([
      ['0', 'English'],
      ['1', 'German'],
      ['2', 'English (Commentary)'],
    ]);
    expect(picker().value).toBe('0');
    choose('1');
    expect(select).toHaveBeenCalledWith(1);
    // The language is saved, not the id, because an id is just a position within one stream's
    // list.
    expect(save).toHaveBeenCalledWith({ audio: 'de' });
    clearAudio();
    expect(picker().hidden).toBe(true);
    expect(entries()).toEqual([]);
  });

  it('switches a stream once to the remembered language, and the next stream to a pick made meanwhile', () => {
    const select = vi.fn();
    setupAudioPicker({ audio: 'de', save: vi.fn() });
    offerAudio([EN, DE], 0, select);
    expect(select.mock.calls).toEqual([[1]]);
    expect(picker().value).toBe('1');
    // The library reports the switch with a new list: no second switch.
    offerAudio([EN, DE], 1, select);
    choose('0');
    expect(select.mock.calls).toEqual([[1], [0]]);
    // Another quality of the same session comes up on English.
    clearAudio();
    // This stream reports index 1 as active, but the pick of English outranks the remembered 'de',
    // so the offer asks for 0.
    offerAudio([EN, DE], 1, select);
    expect(select.mock.calls).toEqual([[1], [0], [0]]);
  });

  it('follows the media element’s own audio tracks where the platform lists them', () => {
    const tracks = Object.assign(new EventTarget(), {
      length: 2,
      0: { enabled: true, language: 'en', label: 'Main' },
      1: { enabled: false, language: 'fr', label: 'VF' },
    });
    const element = document.createElement('video');
    Object.defineProperty(element, 'audioTracks', { value: tracks });
    const stop = followElementAudio(element);
    expect(entries()).toEqual([
      ['0', 'English'],
      ['1', 'French'],
    ]);
    choose('1');
    // An element can have several audio tracks enabled at once, so a pick must also turn the other
    // one off.
    expect([tracks[0].enabled, tracks[1].enabled]).toEqual([false, true]);
    stop();
    clearAudio();
    // After stop, a late event must not fill the cleared picker again.
    tracks.dispatchEvent(new Event('change'));
    expect(picker().hidden).toBe(true);
  });
});
