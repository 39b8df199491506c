// The player's Audio picker: shown only while the stream carries more than one audio rendition
// (hls.js's alternate audio, or the media element's own `audioTracks` where the platform exposes
// them), its entries named by the renditions' languages. Owns the picker and the rendition list of
// the stream on the element; the session tells it what the stream offers and how to switch, and
// the title's memory brings back the language chosen last (a series counts as one title).
import { byId, setShown } from '../core/dom';
import { PLAYER_IDS } from './ids';
import { languageName } from './languages';

/** One audio rendition as the picker offers it. */
export interface AudioRendition {
  /** The source's own index of the rendition. */
  id: number;
  lang: string;
  name: string;
}

/** What a title remembers of its audio, and where a new pick goes. */
export interface AudioMemory {
  audio?: string;
  save(patch: { audio: string }): void;
}

const noMemory: AudioMemory = { save: () => undefined };

let memory: AudioMemory = noMemory;
let renditions: AudioRendition[] = [];
let switchTo: (id: number) => void = () => undefined;
/** Whether the remembered language was tried on this stream's list already. */
let rememberedTried = false;

function picker(): HTMLSelectElement | null {
  return byId<HTMLSelectElement>(PLAYER_IDS.audioPicker);
}

/** How a rendition is remembered: its language code, else its name. */
function choiceOf(rendition: AudioRendition): string {
  return rendition.lang || rendition.name;
}

/** Labels by language; renditions sharing a language add their own names ("English (Commentary)"). */
function labelsOf(list: readonly AudioRendition[]): string[] {
  const names = list.map((r, i) => languageName(r.lang, r.name || `Audio ${i + 1}`));
  return names.map((name, i) => {
    const shared = names.filter((other) => other === name).length > 1;
    const own = list[i].name;
    return shared && own && own !== name ? `${name} (${own})` : name;
  });
}

/** A new session: the title's memory, and no renditions until its stream names some. */
export function setupAudioPicker(titleMemory: AudioMemory = noMemory): void {
  // A copy: a pick during the session is what the next stream of it (another quality) takes.
  memory = { ...titleMemory };
  clearAudio();
}

/** Hides the picker and forgets the stream's renditions (a new stream, the player closed). */
export function clearAudio(): void {
  renditions = [];
  switchTo = () => undefined;
  rememberedTried = false;
  const select = picker();
  if (!select) return;
  select.replaceChildren();
  select.onchange = null;
  setShown(select, false);
}

/**
 * The renditions the stream on the element carries, the one playing, and how to switch. The
 * picker shows for two or more; the first list of a stream switches to the remembered language.
 */
export function offerAudio(
  list: readonly AudioRendition[],
  current: number,
  select: (id: number) => void,
): void {
  renditions = [...list];
  switchTo = select;
  const element = picker();
  if (!element) return;
  if (renditions.length < 2) {
    element.replaceChildren();
    setShown(element, false);
    return;
  }
  const labels = labelsOf(renditions);
  element.replaceChildren(
    ...renditions.map((rendition, i) => {
      const option = document.createElement('option');
      option.value = String(rendition.id);
      option.textContent = labels[i];
      return option;
    }),
  );
  element.value = String(current);
  element.onchange = () => {
    const chosen = renditions.find((r) => String(r.id) === element.value);
    if (!chosen) return;
    memory.audio = choiceOf(chosen);
    memory.save({ audio: memory.audio });
    switchTo(chosen.id);
  };
  setShown(element, true);
  if (rememberedTried) return;
  rememberedTried = true;
  const wanted = memory.audio ? renditions.find((r) => choiceOf(r) === memory.audio) : undefined;
  if (wanted && wanted.id !== current) {
    element.value = String(wanted.id);
    switchTo(wanted.id);
  }
}

/** The media element's own audio tracks, where the platform lists them. */
interface ElementAudioTrack {
  enabled: boolean;
  language: string;
  label: string;
}
interface ElementAudioTracks extends EventTarget {
  readonly length: number;
  [index: number]: ElementAudioTrack;
}

/**
 * Offers the media element's own audio tracks while they number two or more, as the platform
 * adds and changes them; gives the function that stops following them.
 */
export function followElementAudio(element: HTMLMediaElement): () => void {
  const tracks = (element as HTMLMediaElement & { audioTracks?: ElementAudioTracks }).audioTracks;
  if (!tracks || typeof tracks.addEventListener !== 'function') return () => undefined;
  const list = (): AudioRendition[] =>
    Array.from({ length: tracks.length }, (_, id) => ({
      id,
      lang: String(tracks[id].language ?? ''),
      name: String(tracks[id].label ?? ''),
    }));
  const enable = (id: number): void => {
    // Enabling one first, so the element is never left without sound in between.
    tracks[id].enabled = true;
    for (let i = 0; i < tracks.length; i++) if (i !== id) tracks[i].enabled = false;
  };
  const update = (): void => {
    let current = 0;
    for (let i = 0; i < tracks.length; i++) if (tracks[i].enabled) current = i;
    offerAudio(list(), current, enable);
  };
  const events = ['addtrack', 'removetrack', 'change'];
  for (const type of events) tracks.addEventListener(type, update);
  if (tracks.length > 0) update();
  return () => {
    for (const type of events) tracks.removeEventListener(type, update);
  };
}
