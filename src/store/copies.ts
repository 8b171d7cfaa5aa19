import { File, Paths } from 'expo-file-system';

/** Small texts beside the databases, in the app's documents folder. */
export const copies = {
  read(name: string): string | undefined {
    const file = new File(Paths.document, name);
    return file.exists ? file.textSync() : undefined;
  },
  write(name: string, text: string): void {
    new File(Paths.document, name).write(text);
  },
};
