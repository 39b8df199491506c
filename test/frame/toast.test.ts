/*
 * Checks the page's own toast: its timing, its replacement by a newer one, its text handling and
 * the call passed on to the shell's bridge. Each message goes through showToast, and the tests
 * then move a fake clock and look for the toast inside its container. Only the toast comes and
 * goes; the container, once made, stays and is reused. The body is emptied before each test, so
 * each one starts without a container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initToasts, showToast } from '../../src/frame/toast';
import { installBridge, removeBridge } from '../support/bridge';

const FRAME_MS = 16;

function toasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#kavra-toast-container .kavra-toast')];
}

/**
 * Also asserts that exactly one toast exists, so calling it after a second message proves that the
 * first has left the page.
 */
function onlyToast(): HTMLElement {
  const all = toasts();
  expect(all).toHaveLength(1);
  return all[0];
}

describe('showToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  // Pending timers run while the clock is still fake, so no hide or removal from one test is left
  // over for the next.
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    removeBridge();
  });

  it('fades in on the next frame, stays 3200 ms and is gone 280 ms after it fades out', () => {
    showToast('Added to My Watchlist');
    const toast = onlyToast();
    expect(toast.querySelector('.kavra-toast-icon svg circle')).not.toBeNull();
    expect(toast.querySelector('.kavra-toast-text')?.textContent).toBe('Added to My Watchlist');
    expect(toast.classList.contains('visible')).toBe(false);

    vi.advanceTimersByTime(FRAME_MS);
    expect(toast.classList.contains('visible')).toBe(true);
    // The clock stands at 16, and 16 + 3183 = 3199, the last millisecond on screen. One more
    // starts the fade, and removal follows at 3200 + 280 = 3480.
    vi.advanceTimersByTime(3200 - FRAME_MS - 1);
    expect(toast.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains('visible')).toBe(false);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(279);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
    expect(document.getElementById('kavra-toast-container')).not.toBeNull();
  });

  it('replaces a toast on screen at once and gives the new one its full time', () => {
    showToast('first');
    vi.advanceTimersByTime(1000);
    showToast('second');
    const second = onlyToast();
    expect(second.textContent).toBe('second');

    // The first toast's timer would have fired here; the second must outlive it.
    vi.advanceTimersByTime(2200 + 280);
    // The clock is now at 1000 + 2480 = 3480, when the first toast would have been removed. The
    // second is not due to fade until 4200.
    expect(second.isConnected).toBe(true);
    expect(second.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(second.classList.contains('visible')).toBe(false);
    vi.advanceTimersByTime(280);
    expect(toasts()).toHaveLength(0);
    expect(document.querySelectorAll('#kavra-toast-container')).toHaveLength(1);
  });

  it('keeps a newer toast when an earlier one finishes fading during its display', () => {
    showToast('first', 100);
    // At 150 the first toast is already fading and its removal is due at 380. The clock then runs
    // to 450, past that moment, and the second toast must survive it.
    vi.advanceTimersByTime(150);
    showToast('second');
    vi.advanceTimersByTime(300);
    expect(onlyToast().textContent).toBe('second');
  });

  it('shows markup as typed', () => {
    showToast('<img src=x onerror="alert(1)"><b>bold</b>');
    const text = onlyToast().querySelector('.kavra-toast-text');
    expect(text?.textContent).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    // No child elements means that the message went in as text and its tags were never parsed.
    expect(text?.children).toHaveLength(0);
  });

  it('shows nothing, in the page or the shell, for an empty message', () => {
    const calls = installBridge({ showToast: () => undefined });
    showToast('');
    expect(calls).toEqual([]);
    expect(document.getElementById('kavra-toast-container')).toBeNull();
  });

  it.each([
    ['offering showToast', () => installBridge({ showToast: () => undefined })],
    [
      'whose showToast throws',
      () =>
        installBridge({
          showToast: () => {
            throw new Error('shell gone');
          },
        }),
    ],
  ])('calls a bridge %s with the message and still shows its own toast', (_name, install) => {
    // The bridge is installed inside the test, not while the table is built, so each row gets its
    // own.
    const calls = install();
    showToast('Subtitles: English');
    expect(calls).toEqual([{ op: 'showToast', args: ['Subtitles: English'] }]);
    expect(onlyToast().textContent).toBe('Subtitles: English');
  });

  it('has its live region in the page from start-up, empty, and fills that same region', () => {
    // A live region is announced when its content changes, so it has to exist before the first
    // message arrives.
    initToasts();
    const region = document.getElementById('kavra-toast-container')!;
    expect([region.getAttribute('role'), region.getAttribute('aria-live'), region.childNodes.length]).toEqual(
      ['status', 'polite', 0],
    );
    showToast('Removed from Watchlist');
    expect(document.querySelectorAll('#kavra-toast-container')).toHaveLength(1);
    expect(region.querySelector('.kavra-toast-text')?.getAttribute('dir')).toBe('auto');
    expect(onlyToast().textContent).toBe('Removed from Watchlist');
  });
});
