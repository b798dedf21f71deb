// The offline score queue kept in local storage under "zg-scores-out".

export const QUEUE_KEY = 'zg-scores-out';
export const QUEUE_MAX = 50;

/** The queue from its stored text; anything that is not a JSON array is an empty queue. */
export function readQueue(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** The queue with `body` appended, keeping only the newest `QUEUE_MAX`. */
export function appendToQueue(queue: unknown[], body: unknown): unknown[] {
  const next = [...queue, body];
  return next.length > QUEUE_MAX ? next.slice(next.length - QUEUE_MAX) : next;
}
