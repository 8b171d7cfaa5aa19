import { createListeners } from '../core/subscribable';

// The updates may be applied after the listing has opened (a slow server, a
// late answer): screens that show the updated tables listen here and re-read.

export type UpdatedContent = 'highlight' | 'hymn';

const updates = createListeners<UpdatedContent>();

/** Calls `listener` each time an update's writes to that content have been committed. */
export const subscribeContentUpdates = updates.subscribe;

export const contentUpdated = updates.emit;
