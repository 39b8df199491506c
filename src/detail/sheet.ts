// STUB: the detail sheet.
import type { TitleDetail, TitleSubject } from '../catalogue/types';
export interface InitialMeta {
  title?: string;
  cover?: string;
  year?: string;
  type?: string;
}
export async function openDetailSheet(_subjectId: string, _initialMeta: InitialMeta = {}): Promise<void> {}
export function closeDetailSheet(): void {}
export function initSheetListeners(): void {}
export function getCurrentDetailData(): TitleDetail | null {
  return null;
}
export function getCurrentDetailSubject(): TitleSubject | null {
  return null;
}
