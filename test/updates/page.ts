// The update tests' page: the leanback page's real update modal and check button (taken from
// its markup) or the touch page's header alone, the page's own toast handed to the updater, a fake
// "/api/version" answer and the toasts shown.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { showToast } from '../../src/frame/toast';
import { initUpdates } from '../../src/updates/links';

const TV_PAGE = resolve(import.meta.dirname, '../../src/frame/pages/tv.html');

/** Mounts the leanback page's modal and check button, or on the touch page only a check button. */
export function mountPage(variant: 'leanback' | 'touch' | 'touch-without-button'): void {
  document.body.replaceChildren();
  initUpdates({ toast: showToast });
  if (variant === 'leanback') {
    const markup = new DOMParser().parseFromString(readFileSync(TV_PAGE, 'utf8'), 'text/html');
    for (const id of ['check-update-btn', 'update-modal']) {
      document.body.append(document.importNode(markup.getElementById(id)!, true));
    }
  } else if (variant === 'touch') {
    const button = document.createElement('button');
    button.id = 'check-update-btn';
    document.body.append(button);
  }
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

export const modalShown = (): boolean => !byId('update-modal').hidden;

/** The text of the page's toast, '' when none is shown. */
export const toastText = (): string => document.querySelector('.kavra-toast-text')?.textContent ?? '';

/** The service's "/api/version" answer: a status and a body, or a transport failure. */
export function serveVersion(
  answer: { status?: number; body: unknown } | 'network-error',
): ReturnType<typeof vi.fn> {
  const fetch = vi.fn(async (_url: string) => {
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const status = answer.status ?? 200;
    return { ok: status >= 200 && status < 300, status, text: async () => body } as Response;
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** A release as the demo service describes it. */
export function release(versionCode: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    versionCode,
    versionName: '1.4.0',
    summary: 'Kavra TV 1.4.0 makes the home screen faster.',
    releaseNotes: ['Rails load faster', 'Smoother seeking'],
    downloadUrl: '/downloads/kavra-tv-1.4.0.apk',
    ...extra,
  };
}
