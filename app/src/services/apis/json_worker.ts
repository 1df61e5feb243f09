/// <reference lib="webworker" />
import { decodeBody } from './body_text';

/** How many entries of a list go back in one message: each message is a short task on the page's side. */
const SLICE = 500;

interface Ask {
  id: number;
  bytes: Uint8Array;
  contentType: string | null;
}

// Decodes and parses one answer; a list goes back in slices, anything else whole, a failure as its message.
self.onmessage = (e: MessageEvent<Ask>) => {
  const { id, bytes, contentType } = e.data;
  let value: unknown;
  try {
    value = JSON.parse(decodeBody(bytes, contentType));
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (!Array.isArray(value)) {
    self.postMessage({ id, value });
    return;
  }
  for (let i = 0; i < value.length; i += SLICE) self.postMessage({ id, slice: value.slice(i, i + SLICE) });
  self.postMessage({ id, end: true });
};
