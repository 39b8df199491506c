// Injected faults: a table from path prefix to the failure that requests under it meet, read by an
// onRequest hook before any route runs. Tests change the table while the server runs, so every
// request looks it up afresh.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  status?: number;
  notJson?: boolean;
  delayMs?: number;
  reset?: boolean;
  /** Accept the request and never answer it, as a service that has stopped responding does. */
  hang?: boolean;
  body?: unknown;
}

export interface FaultTable {
  /** Sets (or with undefined removes) the fault for one path prefix. */
  set(pathPrefix: string, fault: Fault | undefined): void;
  clear(): void;
  /** The onRequest hook that applies the matching fault. */
  onRequest(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  /** Ends every pending delay: the server is closing and their sockets are dropped. */
  release(): void;
}

const NOT_JSON_PAGE =
  '<!DOCTYPE html><html><head><title>Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/** Creates the fault table, starting with the given faults. */
export function createFaultTable(initial: Record<string, Fault> = {}): FaultTable {
  const faults = new Map(Object.entries(initial));
  const pending = new Set<() => void>();
  let closing = false;

  // The longest matching prefix wins, so '/api/detail/42' can differ from '/api/detail/'.
  const match = (path: string): Fault | undefined => {
    let best: string | undefined;
    for (const prefix of faults.keys()) {
      if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
    }
    return best === undefined ? undefined : faults.get(best);
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pending.add(done);
    });

  return {
    set: (prefix, fault) => (fault ? faults.set(prefix, fault) : faults.delete(prefix)),
    clear: () => faults.clear(),
    release: () => {
      closing = true;
      for (const done of [...pending]) done();
    },
    async onRequest(request, reply) {
      const fault = match(request.url.split('?', 1)[0]);
      if (!fault) return;
      if (fault.delayMs) await wait(fault.delayMs);
      if (fault.hang && !closing) {
        // Held without a byte until the client goes, the server closes or the socket's own idle
        // time-out ends it.
        reply.hijack();
        const socket = request.raw.socket;
        await new Promise<void>((resolve) => {
          const done = () => {
            pending.delete(done);
            resolve();
          };
          pending.add(done);
          socket.once('close', done);
        });
        socket.destroy();
        return;
      }
      if (fault.reset || closing) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      const status = fault.status ?? 200;
      if (fault.body !== undefined)
        return reply.code(status).type('application/json').send(JSON.stringify(fault.body));
      if (fault.notJson) return reply.code(status).type('text/html; charset=utf-8').send(NOT_JSON_PAGE);
      if (fault.status) return reply.code(status).send({ error: `HTTP ${status}` });
      // A delay alone lets the request go on to its route.
    },
  };
}
