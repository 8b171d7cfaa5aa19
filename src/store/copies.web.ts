import type { copies as Portable } from './copies';

// The browser's own storage for the origin: a second place, beside the
// databases' private file storage.
export const copies = {
  read(name: string): string | undefined {
    return globalThis.localStorage?.getItem(name) ?? undefined;
  },
  write(name: string, text: string): void {
    globalThis.localStorage?.setItem(name, text);
  },
} satisfies typeof Portable;
