// The page-level operations of the logic, published on `window` in this one place when the logic
// loads: the ones the native shell calls (`onNativeStreamError`, `handleAndroidBack`, `showToast`)
// and the ones the remote-navigation module calls (`switchView`, `closeDetailSheet`, `closePlayer`,
// `closeUpdateModal`, `resetHudTimer`, `updateHeroShowcase`) or that the page has always offered
// beside them (`setupHero`).
// Nothing else in the logic assigns to `window`; the remote module publishes its own handles.
export interface PageOperations {
  showToast: NonNullable<Window['showToast']>;
  handleAndroidBack: NonNullable<Window['handleAndroidBack']>;
  onNativeStreamError: NonNullable<Window['onNativeStreamError']>;
  setupHero: NonNullable<Window['setupHero']>;
  updateHeroShowcase: NonNullable<Window['updateHeroShowcase']>;
  switchView: NonNullable<Window['switchView']>;
  closeDetailSheet: NonNullable<Window['closeDetailSheet']>;
  closePlayer: NonNullable<Window['closePlayer']>;
  closeUpdateModal: NonNullable<Window['closeUpdateModal']>;
  resetHudTimer: NonNullable<Window['resetHudTimer']>;
}

/** Publishes every page-level operation at once. */
export function publishPageOperations(operations: PageOperations): void {
  window.showToast = operations.showToast;
  window.handleAndroidBack = operations.handleAndroidBack;
  window.onNativeStreamError = operations.onNativeStreamError;
  window.setupHero = operations.setupHero;
  window.updateHeroShowcase = operations.updateHeroShowcase;
  window.switchView = operations.switchView;
  window.closeDetailSheet = operations.closeDetailSheet;
  window.closePlayer = operations.closePlayer;
  window.closeUpdateModal = operations.closeUpdateModal;
  window.resetHudTimer = operations.resetHudTimer;
}
