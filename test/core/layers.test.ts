/*
 * Opens and closes layers through setLayerOpen and reads the outcome from the DOM alone. Each test
 * starts from four fresh elements, and afterEach closes all three layers so that none stays open
 * into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLayerOpen, type Layer } from '../../src/core/layers';

/**
 * A missing element gives undefined for the class checks, which does not equal false, so it cannot
 * pass for a closed layer.
 */
const signs = () => ({
  sheet: document.getElementById('detail-sheet')?.classList.contains('active'),
  player: document.getElementById('player-overlay')?.classList.contains('active'),
  modal: !(document.getElementById('update-modal') as HTMLElement).hidden,
  covered: document.getElementById('app-main')?.classList.contains('covered'),
});

describe('the layers’ outward signs', () => {
  beforeEach(() => {
    const parts = ['app-main', 'detail-sheet', 'update-modal', 'player-overlay'].map((id) => {
      const part = document.createElement('div');
      part.id = id;
      return part;
    });
    // Index 2 is update-modal; signs() takes a modal that is not hidden for an open one.
    parts[2].hidden = true;
    document.body.replaceChildren(...parts);
  });
  afterEach(() => {
    for (const layer of ['sheet', 'modal', 'player'] as const) setLayerOpen(layer, false);
  });

  it.each<[Layer, Partial<ReturnType<typeof signs>>]>([
    ['sheet', { sheet: true, covered: true }],
    ['player', { player: true, covered: false }],
    ['modal', { modal: true, covered: false }],
  ])('opening the %s shows it; only the sheet covers the main area', (layer, shown) => {
    setLayerOpen(layer, true);
    // The row's signs are spread last, over the closed defaults, so a layer that also set
    // another's sign fails.
    expect(signs()).toEqual({ sheet: false, player: false, modal: false, covered: false, ...shown });
    setLayerOpen(layer, false);
    expect(signs()).toEqual({ sheet: false, player: false, modal: false, covered: false });
  });

  it('uncovers the main area when the sheet gives way to the player', () => {
    setLayerOpen('sheet', true);
    setLayerOpen('sheet', false);
    setLayerOpen('player', true);
    expect(signs()).toMatchObject({ sheet: false, player: true, covered: false });
  });
});
