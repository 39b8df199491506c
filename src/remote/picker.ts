// The player's pickers on the remote. A native <select> opens a popup that a D-pad cannot walk
// inside a web view, so Enter on a picker opens its choices as a list of the page's own: Up and
// Down walk it, Enter chooses (the select takes the value and reports a change, as a pick in its
// own popup would), Back closes it. The list lives inside the picker's bar, so it shows and
// hides with it.
import { getCurrentFocus, setFocus } from './focus';
import { allOf, byId } from './page';
import { CLASS, ID } from './vocabulary';

let openFor: HTMLSelectElement | null = null;

/** Whether a picker's list is open. */
export function isPickerOpen(): boolean {
  return openFor !== null && byId(ID.pickerList) !== null;
}

/** Opens select's choices as a focusable list beneath it, the chosen entry focused. */
export function openPicker(select: HTMLSelectElement): void {
  closePicker(false);
  const bar = select.closest<HTMLElement>(`#${ID.hudTop}, #${ID.hudBottom}`) || select.parentElement;
  if (!bar || select.options.length === 0) return;
  const list = document.createElement('div');
  list.id = ID.pickerList;
  list.className = CLASS.pickerList;
  list.setAttribute('role', 'listbox');
  const label = select.getAttribute('aria-label');
  if (label) list.setAttribute('aria-label', label);
  let chosen: HTMLElement | null = null;
  for (const option of select.options) {
    const entry = document.createElement('div');
    entry.className = CLASS.pickerOption;
    entry.setAttribute('role', 'option');
    entry.tabIndex = -1;
    entry.dataset.value = option.value;
    entry.textContent = option.textContent;
    const selected = option.value === select.value;
    entry.setAttribute('aria-selected', String(selected));
    entry.classList.toggle(CLASS.selected, selected);
    if (selected) chosen = entry;
    list.append(entry);
  }
  // Right-aligned under the picker: the pickers sit at the bar's right end, some inside its panel.
  // Rectangles are in screen px, the list's place in the bar's layout px: the page may be drawn
  // scaled.
  const at = select.getBoundingClientRect();
  const within = bar.getBoundingClientRect();
  const scale = bar.offsetWidth > 0 ? within.width / bar.offsetWidth : 1;
  list.style.top = `${(at.bottom - within.top) / scale + 8}px`;
  list.style.right = `${Math.max(0, within.right - at.right) / scale}px`;
  list.style.minWidth = `${at.width / scale}px`;
  bar.append(list);
  openFor = select;
  setFocus(chosen || list.firstElementChild, false);
}

/** Moves the focus one entry up or down the open list; the ends hold it. */
export function movePicker(direction: 'up' | 'down'): void {
  const entries = pickerEntries();
  const i = entries.indexOf(getCurrentFocus() as HTMLElement);
  const next = direction === 'down' ? Math.min(entries.length - 1, i + 1) : Math.max(0, i - 1);
  if (entries[next]) setFocus(entries[next], false);
}

/** Chooses the focused entry: the picker takes its value and reports the change; the list closes. */
export function choosePicked(): void {
  const select = openFor;
  const focus = getCurrentFocus();
  const value = focus instanceof HTMLElement ? focus.dataset.value : undefined;
  closePicker(true);
  if (!select || value === undefined || value === select.value) return;
  select.value = value;
  select.dispatchEvent(new Event('input', { bubbles: true }));
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Removes the open list; with refocus, the focus goes back to its picker. */
export function closePicker(refocus: boolean): void {
  const select = openFor;
  openFor = null;
  byId(ID.pickerList)?.remove();
  if (refocus && select) setFocus(select, false);
}

function pickerEntries(): HTMLElement[] {
  const list = byId(ID.pickerList);
  return list ? (allOf(list, `.${CLASS.pickerOption}`) as HTMLElement[]) : [];
}
