// STUB: the title-detail cache.
import type { TitleDetail } from './types';
export async function fetchDetail(_id: string): Promise<TitleDetail> {
  return {};
}
export function prefetchDetail(_id: string): void {}
export function getCachedDetail(_id: string): TitleDetail | undefined {
  return undefined;
}
