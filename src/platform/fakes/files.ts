import { mimeFor, type FileService } from '../files';

export interface FakeFiles extends FileService {
  directory: string | null;
  /** Progress reports each download plays before it ends. */
  progressSteps: Array<[received: number, total: number]>;
  /** When set, downloads fail with it (after the progress steps). */
  downloadError: Error | null;
  openError: Error | null;
  /** What a download writes (a small package by default). */
  content: Uint8Array;
  /** The files on the fake storage, by path. */
  readonly files: Map<string, Uint8Array>;
  readonly downloads: Array<{ url: string; path: string }>;
  readonly opened: Array<{ path: string; mimeType: string }>;
}

/** Test double: scripted progress steps, content and failures; records downloads, files and opened files. */
export function createFakeFiles(): FakeFiles {
  const fake: FakeFiles = {
    directory: 'file:///data/user/0/com.grak.attendance/cache/update',
    progressSteps: [
      [0, 100],
      [50, 100],
      [100, 100],
    ],
    downloadError: null,
    openError: null,
    // A ZIP file's first bytes, as long as the default progress steps announce.
    content: Uint8Array.from({ length: 100 }, (_, i) => [0x50, 0x4b, 0x03, 0x04][i] ?? 0),
    files: new Map(),
    downloads: [],
    opened: [],
    async packageDirectory() {
      return fake.directory;
    },
    async download(url, path, onProgress) {
      fake.downloads.push({ url, path });
      for (const [received, total] of fake.progressSteps) {
        await Promise.resolve();
        onProgress(received, total);
      }
      if (fake.downloadError) throw fake.downloadError;
      fake.files.set(path, fake.content);
    },
    async openFile(path, mimeType) {
      if (fake.openError) throw fake.openError;
      fake.opened.push({ path, mimeType: mimeFor(path, mimeType) });
    },
    async inspect(path, count) {
      const bytes = fake.files.get(path);
      if (!bytes) throw new Error(`No file at ${path}`);
      return { size: bytes.length, head: bytes.slice(0, count) };
    },
    async deleteFile(path) {
      fake.files.delete(path);
    },
  };
  return fake;
}
