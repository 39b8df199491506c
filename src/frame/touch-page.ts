// The touch page's own reactions, loaded on that page alone: the keyboard (cards and rows as
// buttons, the sheet as a modal dialog) and the layers in the browser's history. Either may start
// after a layer opened; each then takes the layers as they are.
import { initLayerHistory, type LayerClosers } from './layer-history';
import { initTouchKeys } from './touch-keys';

/** Starts the touch page's keyboard and history over the given closings. */
export function initTouchPage(closers: LayerClosers): void {
  initTouchKeys(closers);
  initLayerHistory(closers);
}
