// Run once after each test file: what a focus left for its painted frame (the hero, a rail's
// position text) runs while the file's page still exists, not in the next file's, which has none.
import { afterAll, vi } from 'vitest';
import { focusPainted } from './frames';

afterAll(async () => {
  if (typeof requestAnimationFrame === 'function' && !vi.isFakeTimers()) await focusPainted();
});
