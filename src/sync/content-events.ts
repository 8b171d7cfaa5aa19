// The updates may be applied after the listing has opened (a slow server, a
// late answer): screens that show the updated tables listen here and re-read.

export type UpdatedContent = 'highlight' | 'hymn';

type Listener = (content: UpdatedContent) => void;

const listeners = new Set<Listener>();

/** Calls `listener` each time an update's writes to that content have been committed. */
export function subscribeContentUpdates(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function contentUpdated(content: UpdatedContent): void {
  for (const listener of [...listeners]) listener(content);
}
