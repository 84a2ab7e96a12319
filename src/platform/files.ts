import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Progress of a download: bytes received so far, and the total or -1 when the server does not say. */
export type ProgressListener = (received: number, total: number) => void;

export interface FileService {
  /**
   * Where the update package is downloaded (no trailing slash), or null when there is none: on Android a
   * folder of the app's own cache, which no other app can read or replace.
   */
  packageDirectory(): Promise<string | null>;
  /** Downloads `url` into `path`, overwriting it; fails on an HTTP status other than 2xx. */
  download(url: string, path: string, onProgress: ProgressListener): Promise<void>;
  /** Hands the file to the application the platform associates with it (an .apk: the package installer). */
  openFile(path: string, mimeType?: string): Promise<void>;
  /** The file's size in bytes and its first `count` bytes (all of them when it is shorter). */
  inspect(path: string, count: number): Promise<FileFacts>;
  /** Removes the file; one that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
}

export interface FileFacts {
  size: number;
  head: Uint8Array;
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The first chunk of a file read by the platform in pieces; the rest of the reading is left to run out. */
function firstChunk(path: string, count: number): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    let settled = false;
    Filesystem.readFileInChunks({ path, chunkSize: Math.max(count, 64 * 1024) }, (chunk, error) => {
      if (settled) return;
      settled = true;
      if (error) reject(failureOf(error));
      else {
        const data = chunk?.data;
        resolve(typeof data === 'string' ? fromBase64(data).subarray(0, count) : new Uint8Array(0));
      }
    }).catch((error: unknown) => {
      if (settled) return;
      settled = true;
      reject(failureOf(error));
    });
  });
}

const MIME_BY_EXTENSION: Record<string, string> = { apk: 'application/vnd.android.package-archive' };

/** The given type, else the one for the file's extension. */
export function mimeFor(path: string, mimeType?: string): string {
  const ext = path.split('.').pop()?.toLowerCase() ?? '';
  return mimeType ?? MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/**
 * How a download failed: the connection (none, or dropped on the way), the server's refusal (an HTTP status
 * other than 2xx), or anything else (storage, the platform).
 */
export type DownloadFailureKind = 'noConnection' | 'refused' | 'other';

const downloadFailures = new WeakMap<Error, DownloadFailureKind>();

function markedAs(error: Error, kind: DownloadFailureKind): Error {
  downloadFailures.set(error, kind);
  return error;
}

/** Which kind of failure a download's error is. */
export function downloadFailureKind(error: unknown): DownloadFailureKind {
  return (error instanceof Error && downloadFailures.get(error)) || 'other';
}

/** The file transfer plugin's codes for a failed connection and for an HTTP error status. */
const CONNECTION_FAILED = 'OS-PLUG-FLTR-0008';
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';

function failureOf(error: unknown): Error {
  const e = error as { message?: unknown; httpStatus?: unknown; code?: unknown } | null;
  const failure =
    error instanceof Error
      ? error
      : typeof e?.httpStatus === 'number'
        ? new Error(`HTTP ${e.httpStatus}`)
        : new Error(typeof e?.message === 'string' && e.message ? e.message : String(error));
  if (typeof e?.httpStatus === 'number' || e?.code === HTTP_ERROR) return markedAs(failure, 'refused');
  if (e?.code === CONNECTION_FAILED) return markedAs(failure, 'noConnection');
  return failure;
}

/**
 * The package's folder in the app's cache. Shared storage (even the app's folder there) is open to other
 * apps on Android 9 and before, which could swap the package before the installer reads it; the file
 * opener's provider shares this folder only (res/xml/file_opener_paths.xml).
 */
export const PACKAGE_FOLDER = 'update';

function createNativeFiles(): FileService {
  return {
    async packageDirectory() {
      try {
        await Filesystem.mkdir({ directory: Directory.Cache, path: PACKAGE_FOLDER, recursive: true }).catch(
          () => undefined, // already there
        );
        const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: PACKAGE_FOLDER });
        return uri ? uri.replace(/\/+$/, '') : null;
      } catch {
        return null;
      }
    },
    async download(url, path, onProgress) {
      const listener = await FileTransfer.addListener('progress', (p) => {
        if (p.type === 'download' && p.url === url)
          onProgress(p.bytes, p.lengthComputable ? p.contentLength : -1);
      });
      try {
        // A package left by an earlier download is replaced, never appended to or kept.
        await Filesystem.deleteFile({ path }).catch(() => undefined);
        await FileTransfer.downloadFile({ url, path, progress: true });
      } catch (error) {
        throw failureOf(error);
      } finally {
        await listener.remove();
      }
    },
    async openFile(path, mimeType) {
      await FileOpener.open({ filePath: path, contentType: mimeFor(path, mimeType), openWithDefault: true });
    },
    async inspect(path, count) {
      const { size } = await Filesystem.stat({ path });
      return { size, head: size > 0 ? await firstChunk(path, count) : new Uint8Array(0) };
    },
    async deleteFile(path) {
      await Filesystem.deleteFile({ path }).catch(() => undefined);
    },
  };
}

/** Reads a response body chunk by chunk, reporting progress. */
export async function readWithProgress(response: Response, onProgress: ProgressListener): Promise<Blob> {
  const header = response.headers.get('Content-Length');
  const length = header === null ? NaN : Number(header);
  const total = Number.isFinite(length) && length >= 0 ? length : -1;
  const type = response.headers.get('Content-Type') ?? '';
  if (!response.body) {
    const blob = await response.blob();
    onProgress(blob.size, total);
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return new Blob(chunks as BlobPart[], { type });
}

/** Web: the download is kept in memory and "opening" it hands it to the browser's own download. */
export function createWebFiles(fetchFn: typeof fetch = (i, init) => globalThis.fetch(i, init)): FileService {
  const kept = new Map<string, Blob>();
  return {
    async packageDirectory() {
      return 'downloads';
    },
    async download(url, path, onProgress) {
      let response: Response;
      try {
        response = await fetchFn(url);
      } catch (error) {
        throw markedAs(error instanceof Error ? error : new Error(String(error)), 'noConnection');
      }
      if (response.status < 200 || response.status > 299)
        throw markedAs(new Error(`HTTP ${response.status}`), 'refused');
      try {
        kept.set(path, await readWithProgress(response, onProgress));
      } catch (error) {
        // The body stopped coming: the connection dropped.
        throw markedAs(error instanceof Error ? error : new Error(String(error)), 'noConnection');
      }
    },
    async openFile(path) {
      const blob = kept.get(path);
      if (!blob) throw new Error(`No downloaded file at ${path}`);
      const href = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = href;
      a.download = path.split('/').pop() || 'download';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
    async inspect(path, count) {
      const blob = kept.get(path);
      if (!blob) throw new Error(`No downloaded file at ${path}`);
      return { size: blob.size, head: new Uint8Array(await blob.slice(0, count).arrayBuffer()) };
    },
    async deleteFile(path) {
      kept.delete(path);
    },
  };
}

/** Filesystem + FileTransfer + the file opener on Android; the browser download on the web. */
export function createCapacitorFiles(): FileService {
  return Capacitor.isNativePlatform() ? createNativeFiles() : createWebFiles();
}
