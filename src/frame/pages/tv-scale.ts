// The leanback page is laid out on a 1920 px wide reference and drawn scaled to the screen's
// width, so a box whose web view is 960x540 or 1280x720 CSS px shows the same composition as a
// 1920x1080 one. The reference keeps the screen's shape: its height is the screen's height at
// that scale (1080 on every 16:9 screen). One transform on the body rather than sizes in rem: the
// page keeps its px sizes, so neither a box's minimum font size nor its text zoom can grow one
// text past its box, and the remote's geometry stays in one coordinate space.

const REFERENCE_WIDTH = 1920;

function fit(): void {
  const scale = window.innerWidth / REFERENCE_WIDTH;
  if (!(scale > 0)) return;
  const root = document.documentElement.style;
  root.setProperty('--tv-scale', String(scale));
  root.setProperty('--ref-w', `${REFERENCE_WIDTH}px`);
  root.setProperty('--ref-h', `${window.innerHeight / scale}px`);
}

/** Scales the page to the screen now and whenever the screen's size changes. */
export function fitToScreen(): void {
  fit();
  window.addEventListener('resize', fit);
}
