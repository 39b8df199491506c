// The home feed asked for by the page's loader, before the logic has loaded: it is the first thing
// the logic asks for, and the logic's scripts take a while to arrive and run. The catalogue client
// reads it as the answer to its own first request (catalogue/client), deadline included.
//
// The loader finds the base with the logic's own rule (core/base-rule), and the client takes the
// early request only when it asks for that very URL; so where the base comes out otherwise by the
// time the logic loads (the shell's object appearing late), the client asks for itself and the
// early request is abandoned. Once the client has made its first request, no early one begins.
// A chunk of its own, small, which the pages' loaders and the logic import.
import { getApiBase } from '../core/base-rule';

const HOME_PATH = '/api/home';

/** A request under way: its answer, how to abort it where the engine can, when it began. */
export interface EarlyRequest {
  response: Promise<Response>;
  controller?: AbortController;
  /** In milliseconds since the epoch: the deadline counts from here. */
  startedAt: number;
}

// Undefined until one begins; null once the client has asked.
let early: (EarlyRequest & { url: string }) | null | undefined;

/** Asks for the home feed, unless the client has already made its first request. */
export function beginEarlyHomeRequest(): void {
  if (early !== undefined) return;
  const url = getApiBase() + HOME_PATH;
  // eslint-disable-next-line compat/compat -- only where the test finds it (Chromium 66 on)
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const response = controller ? fetch(url, { signal: controller.signal }) : fetch(url);
  // Until it is taken nobody waits on it; its failure is reported by the one who takes it.
  response.catch(() => undefined);
  early = { url, response, controller, startedAt: Date.now() };
}

/** The early request, when it was for url; after this call none is begun or given. */
export function takeEarlyRequest(url: string): EarlyRequest | undefined {
  const taken = early;
  early = null;
  if (taken?.url === url) return taken;
  taken?.controller?.abort();
  return undefined;
}
