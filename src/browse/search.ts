// STUB: search.
export function initSearch(): void {}
export async function executeSearch(_query: string): Promise<void> {}
