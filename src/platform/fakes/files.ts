import { mimeFor, type FileService } from '../files';

export interface FakeFiles extends FileService {
  directory: string | null;
  /** Progress reports each download plays before it ends. */
  progressSteps: Array<[received: number, total: number]>;
  /** When set, downloads fail with it (after the progress steps). */
  downloadError: Error | null;
  openError: Error | null;
  readonly downloads: Array<{ url: string; path: string }>;
  readonly opened: Array<{ path: string; mimeType: string }>;
}

/** Test double: scripted progress steps and failures; records downloads and opened files. */
export function createFakeFiles(): FakeFiles {
  const fake: FakeFiles = {
    directory: '/storage/emulated/0/Android/data/com.grak.attendance/files',
    progressSteps: [
      [0, 100],
      [50, 100],
      [100, 100],
    ],
    downloadError: null,
    openError: null,
    downloads: [],
    opened: [],
    async externalStorageDirectory() {
      return fake.directory;
    },
    async download(url, path, onProgress) {
      fake.downloads.push({ url, path });
      for (const [received, total] of fake.progressSteps) {
        await Promise.resolve();
        onProgress(received, total);
      }
      if (fake.downloadError) throw fake.downloadError;
    },
    async openFile(path, mimeType) {
      if (fake.openError) throw fake.openError;
      fake.opened.push({ path, mimeType: mimeFor(path, mimeType) });
    },
  };
  return fake;
}
