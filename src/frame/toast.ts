// The page's toast: one short message at a time at the bottom of the screen, shown beside the
// shell's system toast when the bridge offers one. The container is a polite live region made at
// start-up and kept: a region that is already in the page when a message enters it is announced,
// one made together with its first message may not be. The toast inside it is replaced whole by
// the next message, so only one hide timer is ever live.
import { el, serviceText, setChildren, svgIcon } from '../core/dom';
import { tryBridge } from '../shell/bridge';

const CONTAINER_ID = 'kavra-toast-container';
const FADE_OUT_MS = 280;

let toastActiveTimer: ReturnType<typeof setTimeout> | undefined;

/** The alert icon: a circle holding an exclamation mark. */
function buildIcon(): HTMLElement {
  const box = el('span', 'kavra-toast-icon');
  box.setAttribute('aria-hidden', 'true');
  box.append(
    svgIcon(
      ['circle', { cx: '12', cy: '12', r: '9' }],
      ['path', { d: 'M12 7.5v5.5' }],
      ['path', { d: 'M12 16.2v.3' }],
    ),
  );
  return box;
}

function findContainer(): HTMLElement {
  const existing = document.getElementById(CONTAINER_ID);
  if (existing) return existing;
  const container = el('div', CONTAINER_ID);
  container.id = CONTAINER_ID;
  container.setAttribute('role', 'status');
  container.setAttribute('aria-live', 'polite');
  document.body.append(container);
  return container;
}

/** Puts the toast container, an empty live region, at the end of the page. */
export function initToasts(): void {
  findContainer();
}

/** Shows a message as the page's toast (and the shell's) for duration ms; an empty message shows nothing. */
export function showToast(msg: string, duration = 3200): void {
  if (!msg) return;
  const message = String(msg);
  tryBridge('showToast', message);

  const container = findContainer();
  // A toast still on screen goes at once, without fading, so two messages never overlap.
  setChildren(container);
  const toast = el('div', 'kavra-toast');
  // Messages may come from the shell or the service, in any script.
  toast.append(buildIcon(), serviceText('span', 'kavra-toast-text', message));
  container.append(toast);
  // Taking `visible` a frame later lets the hidden state paint first, so the fade-in runs.
  requestAnimationFrame(() => toast.classList.add('visible'));

  if (toastActiveTimer !== undefined) clearTimeout(toastActiveTimer);
  toastActiveTimer = setTimeout(() => {
    toastActiveTimer = undefined;
    toast.classList.remove('visible');
    // Removes only this toast: a newer one may have displaced it during the fade.
    setTimeout(() => toast.remove(), FADE_OUT_MS);
  }, duration);
}
