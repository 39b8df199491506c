// Whether the app is showing a kept catalogue because the service did not answer the home feed.
// The home view sets it and clears it; the screens whose requests fail meanwhile read it, so that
// their messages say the service is out of reach rather than that one title or query failed.

let keptFrom: number | undefined;

/** Marks the app as offline, showing the catalogue kept at savedAt (ms since the epoch). */
export function setOffline(savedAt: number): void {
  keptFrom = savedAt;
}

/** Marks the service as reachable again. */
export function setOnline(): void {
  keptFrom = undefined;
}

/** Whether the app is showing a kept catalogue for want of the service. */
export function isOffline(): boolean {
  return keptFrom !== undefined;
}

/** The message for a failed request: the offline one while offline, else the usual one. */
export function failureText(usual: string, offline: string): string {
  return isOffline() ? offline : usual;
}
