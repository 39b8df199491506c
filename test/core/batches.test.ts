/*
 * Drives a list that renders its items in batches into a container and grows by renderMore, by
 * focus near the end or by scrolling near the end. show builds the list over the shared scroller
 * and container, which beforeEach replaces so that items and listeners of one test do not reach
 * the next. layOut fakes the geometry and must come after show, because it patches the last child
 * present at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { batchedListOf, type BatchOptions } from '../../src/core/batches';

const ITEMS = Array.from({ length: 25 }, (_, i) => i);

let scroller: HTMLElement;
let container: HTMLElement;

/**
 * A button can take focus without a tabindex, which the focus tests need.
 */
function item(n: number): HTMLElement {
  const node = document.createElement('button');
  node.textContent = String(n);
  return node;
}

function show(options: Partial<BatchOptions> = {}, items: number[] = ITEMS) {
  const list = batchedListOf(container, () => ({
    size: 10,
    focusLead: 3,
    scroller,
    axis: 'y',
    endDistancePx: 100,
    ...options,
  }));
  list.show(items.length, (i) => item(items[i]));
  return list;
}

const shown = () => [...container.children].map((c) => Number(c.textContent));
const child = (i: number) => container.children[i] as HTMLElement;

// jsdom lays nothing out: the last item's edge and the scroller's edge are set by hand, and the
// item counts as displayed unless told otherwise.
function layOut({
  itemEnd,
  viewEnd,
  displayed = true,
}: {
  itemEnd: number;
  viewEnd: number;
  displayed?: boolean;
}) {
  const last = container.lastElementChild as HTMLElement;
  vi.spyOn(last, 'getBoundingClientRect').mockReturnValue({ bottom: itemEnd, right: itemEnd } as DOMRect);
  vi.spyOn(last, 'getClientRects').mockReturnValue((displayed ? [{}] : []) as unknown as DOMRectList);
  vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ bottom: viewEnd, right: viewEnd } as DOMRect);
}

beforeEach(() => {
  scroller = document.createElement('div');
  container = document.createElement('div');
  scroller.append(container);
  // Elements take focus only while they are in the document, so the scroller has to be attached.
  document.body.replaceChildren(scroller);
});

describe('a batched list', () => {
  it('shows the first batch and appends one batch at a time up to the last item', () => {
    const list = show();
    expect(shown()).toEqual(ITEMS.slice(0, 10));
    list.renderMore();
    list.renderMore();
    list.renderMore();
    expect(shown()).toEqual(ITEMS);
  });

  // With 10 rendered and a lead of 3, growth starts at index 10 - 3 = 7; index 6 is one short.
  it.each([
    { focused: 6, grows: false },
    { focused: 7, grows: true },
    { focused: 9, grows: true },
  ])('focus on item $focused of 10 rendered, 3 from the end counting: grows $grows', ({ focused, grows }) => {
    show();
    child(focused).focus();
    expect(container.children).toHaveLength(grows ? 20 : 10);
  });

  it('focus inside an item counts as the item', () => {
    show();
    const inner = document.createElement('span');
    inner.tabIndex = -1;
    child(9).append(inner);
    inner.focus();
    expect(container.children).toHaveLength(20);
  });

  // The distance is itemEnd minus viewEnd and the limit is inclusive: 600 - 500 = 100 grows, 601 -
  // 500 = 101 does not.
  it.each([
    { axis: 'y' as const, itemEnd: 600, viewEnd: 500, grows: true },
    { axis: 'x' as const, itemEnd: 600, viewEnd: 500, grows: true },
    { axis: 'y' as const, itemEnd: 601, viewEnd: 500, grows: false },
  ])(
    'a scroll that brings the end within 100 px ($axis, $itemEnd against $viewEnd): grows $grows',
    ({ axis, itemEnd, viewEnd, grows }) => {
      show({ axis });
      layOut({ itemEnd, viewEnd });
      scroller.dispatchEvent(new Event('scroll'));
      expect(container.children).toHaveLength(grows ? 20 : 10);
    },
  );

  it('a scroll over a list that is not displayed renders nothing', () => {
    show();
    // Judged by distance alone, 0 - 500 = -500 would pass as near the end and render a batch.
    layOut({ itemEnd: 0, viewEnd: 500, displayed: false });
    scroller.dispatchEvent(new Event('scroll'));
    expect(container.children).toHaveLength(10);
  });

  it('a new show starts over, and clear leaves nothing for the triggers to bring back', () => {
    const list = show();
    list.renderMore();
    list.show(2, (i) => item(100 + i));
    expect(shown()).toEqual([100, 101]);
    // Filling with all 25 again leaves 15 unrendered, so the renderMore after clear would have
    // something to bring back if clear dropped only the nodes.
    list.show(ITEMS.length, item);
    list.clear();
    expect(shown()).toEqual([]);
    list.renderMore();
    expect(shown()).toEqual([]);
  });

  it('binds its triggers once per container however often it is filled', () => {
    show();
    // Spying starts after the first show, so only listeners added by refills count.
    const add = vi.spyOn(container, 'addEventListener');
    show();
    show();
    expect(add).not.toHaveBeenCalled();
    // Stacked listeners would each render a batch for the one focus.
    child(9).focus();
    expect(container.children).toHaveLength(20);
  });
});
