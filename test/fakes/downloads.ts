/*
 * Collects a download's chunks in memory and records it only on `save`, so a discarded file leaves
 * no entry.
 */
import type { DownloadsService, PartialFile, SavedFile } from '../../src/platform/downloads/types';

/** Files kept in memory: what was saved, under which name. */
export class FakeDownloads implements DownloadsService {
  readonly saved: { name: string; type: string; base64: string[] }[] = [];

  startFile(): Promise<PartialFile> {
    const chunks: string[] = [];
    const saved = this.saved;
    return Promise.resolve({
      append: async (base64: string) => void chunks.push(base64),
      save: async (nameFor: (attempt: number) => string, type: string): Promise<SavedFile> => {
        // Only attempt 0 is asked for, so name clashes are not played.
        const name = nameFor(0);
        // Keeps the chunk array itself, in append order and not joined.
        saved.push({ name, type, base64: chunks });
        return { name, open: () => Promise.resolve() };
      },
      discard: () => Promise.resolve(),
    });
  }
}
