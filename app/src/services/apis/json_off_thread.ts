/** What came back: the value, or `done: false` when no worker could take it (the caller parses it itself). */
export type OffThread = { done: true; value: unknown } | { done: false };

type Answer = { id: number } & ({ value: unknown } | { slice: unknown[] } | { end: true } | { error: string });

interface Pending {
  parts: unknown[][];
  resolve: (result: OffThread) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function onAnswer(e: MessageEvent<Answer>): void {
  const answer = e.data;
  const ask = pending.get(answer.id);
  if (!ask) return;
  if ('slice' in answer) {
    ask.parts.push(answer.slice);
    return;
  }
  pending.delete(answer.id);
  if ('error' in answer) ask.reject(new SyntaxError(answer.error));
  else if ('end' in answer) ask.resolve({ done: true, value: ask.parts.flat() });
  else ask.resolve({ done: true, value: answer.value });
}

// A worker that cannot start (no script, or a browser without module workers) hands every waiting answer back.
function giveUp(): void {
  worker?.terminate();
  worker = null;
  for (const ask of pending.values()) ask.resolve({ done: false });
  pending.clear();
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker =
      typeof Worker === 'function'
        ? new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module', name: 'json' })
        : null;
  } catch {
    worker = null;
  }
  worker?.addEventListener('message', onAnswer);
  worker?.addEventListener('error', giveUp);
  worker?.addEventListener('messageerror', giveUp);
  return worker;
}

/**
 * Decodes and parses a JSON answer in a worker. A list comes back in slices, one short task each, so taps
 * are answered while it arrives. The bytes are copied, not moved: without a worker the caller still has them.
 */
export function parseJsonOffThread(bytes: Uint8Array, contentType: string | null): Promise<OffThread> {
  const w = theWorker();
  if (!w) return Promise.resolve({ done: false });
  const id = nextId++;
  return new Promise<OffThread>((resolve, reject) => {
    pending.set(id, { parts: [], resolve, reject });
    w.postMessage({ id, bytes, contentType });
  });
}
