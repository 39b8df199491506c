// STUB: series and movies grids.
import type { HomeSection } from '../catalogue/types';
export function populateCategoryTabs(_sections: HomeSection[]): void {}
