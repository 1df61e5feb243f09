import { randomBytes } from 'node:crypto';
import type { Store } from './types';

/**
 * Which answers a write made stale, heard on every instance of one database. A handler is called with the key
 * that changed, or with null when changes may have been missed (the database link was lost): drop everything.
 */
export type ChangeHandler = (key: string | null) => void;

export interface Changes {
  /** Drops here at once, then tells the other instances; call it after the write has committed. */
  publish(topic: string, key: string): Promise<void>;
  subscribe(topic: string, handler: ChangeHandler): () => void;
  /** Tells every handler that changes may have been missed. */
  missed(): void;
}

interface Message {
  topic: string;
  key: string;
  from: string;
}

export async function changesOn(store: Store): Promise<Changes> {
  const self = randomBytes(9).toString('base64url');
  const handlers = new Map<string, Set<ChangeHandler>>();
  const deliver = (topic: string, key: string | null) => {
    for (const h of handlers.get(topic) ?? []) h(key);
  };
  const missed = () => {
    for (const topic of handlers.keys()) deliver(topic, null);
  };
  await store.listen?.((payload) => {
    if (payload === '') return missed();
    let m: Message;
    try {
      m = JSON.parse(payload) as Message;
    } catch {
      return;
    }
    if (m.from !== self && typeof m.topic === 'string' && typeof m.key === 'string') deliver(m.topic, m.key);
  });
  return {
    async publish(topic, key) {
      deliver(topic, key);
      // The write has committed: a lost notice must not turn it into a failure. An instance that missed it lost
      // its own link to the database too, and drops everything when it is back.
      await store.notify?.(JSON.stringify({ topic, key, from: self } satisfies Message)).catch(() => undefined);
    },
    subscribe(topic, handler) {
      let set = handlers.get(topic);
      if (!set) handlers.set(topic, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
    missed,
  };
}
