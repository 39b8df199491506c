import { describe, expect, it, vi } from 'vitest';
import { initSearchOnDemand, type SearchEntry } from '../../src/browse/search-front';

// The search view's field, clear button and one chip; the search itself arrives when released.
function mountSearch() {
  document.body.replaceChildren();
  const input = Object.assign(document.createElement('input'), { id: 'main-search-input' });
  const clear = Object.assign(document.createElement('button'), { id: 'main-search-clear' });
  const chip = Object.assign(document.createElement('button'), { className: 'chip', textContent: 'Drama' });
  document.body.append(input, clear, chip);
  const heard: string[] = [];
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const initSearch = vi.fn(() => {
    input.addEventListener('input', () => heard.push(`input ${input.value}`));
    clear.addEventListener('click', () => heard.push('clear'));
    chip.addEventListener('click', () => heard.push('chip'));
  });
  const load = vi.fn(async () => {
    await arrived;
    return { initSearch } as unknown as SearchEntry;
  });
  initSearchOnDemand(load);
  return { input, clear, chip, heard, release, load };
}

describe('the search loaded on first use', () => {
  it.each([
    ['the clear button', 'clear'],
    ['a chip', 'chip'],
  ] as const)(
    'plays the text typed and %s pressed before it arrived, in that order',
    async (_case, pressed) => {
      const page = mountSearch();
      page.input.focus();
      // Setting value fires no input event, so the "input zz" heard later comes from the replay,
      // ahead of the press.
      page.input.value = 'zz';
      page[pressed].click();
      page.release();
      await vi.waitFor(() => expect(page.heard).toEqual(['input zz', pressed]));
      expect(page.load).toHaveBeenCalledTimes(1);
    },
  );
});
