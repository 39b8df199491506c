// The player layer of the pages, mounted in the test document with a fake media element.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { installFakeMedia, type FakeMedia } from '../support/media';

const markup = readFileSync(
  resolve(import.meta.dirname, '../../src/frame/pages/partials/player.html'),
  'utf8',
);

/** Mounts a fresh player layer and returns its fake media element. */
export function mountPlayer(): FakeMedia {
  document.body.replaceChildren();
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  document.body.append(...parsed.body.childNodes);
  return installFakeMedia();
}

export const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** Lets pending promise reactions (the play request, play/pause reports) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
