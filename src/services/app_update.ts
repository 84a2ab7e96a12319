// The app's self-update: the check with the update server, the decision whether to offer the release, and
// the package download that ends with the platform's installer. The dialogs are the screen's; they reach
// this module through the small interfaces below.
import { errorText, log } from '../log';
import type { UpdateResponse } from '../models/UpdateResponse';
import { downloadFailureKind, getPlatform, type DownloadFailureKind } from '../platform';
import { checkServerUrl } from '../settings';
import { updateCheckRequest } from '../utilities/api_urls';
import { isUpdateSkipped, saveSkipUpdate } from '../utilities/shared_preference';

export { isUpdateSkipped, saveSkipUpdate };

/** The installer package's type, so the platform hands it to its package installer. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const PACKAGE_FILE_NAME = '/update.apk';
export const DOWNLOAD_ERROR_PREFIX = 'Download Error: ';

// ---------------------------------------------------------------------------------------------------------
// Check and decision

export type UpdateDialogForm = 'mandatory' | 'optional';

/**
 * Which form of the update dialog an answer brings, if any: the mandatory one whatever the skip flag, else
 * the optional one for an available release the user has not skipped. (While the flag is set no check is
 * made at all.)
 */
export function dialogFor(
  answer: Pick<UpdateResponse, 'forceUpdate' | 'updateAvailable'>,
  skipped: boolean,
): UpdateDialogForm | null {
  if (answer.forceUpdate) return 'mandatory';
  if (skipped) return null;
  return answer.updateAvailable ? 'optional' : null;
}

export interface UpdateUi {
  /** The update dialog; `forceUpdate` makes it the mandatory form. */
  showUpdateDialog(response: UpdateResponse): void;
}

/** Shows the update dialog when the answer asks for it and the user has not skipped it. */
export async function handleUpdateResponse(response: UpdateResponse, ui: UpdateUi): Promise<void> {
  // The flag is read only where it can matter.
  const skipped = !response.forceUpdate && (await isUpdateSkipped());
  if (skipped) log('Update dialog skipped by user');
  if (dialogFor(response, skipped)) ui.showUpdateDialog(response);
}

let leftoverRemoved = false;

/**
 * Removes the package an earlier run handed to the installer (installed or declined there), once per run.
 * It stays until then: the installer reads it after the user confirms, when the app no longer knows.
 */
export async function removeLeftoverPackage(): Promise<void> {
  if (leftoverRemoved || running !== null) return;
  leftoverRemoved = true;
  try {
    const files = getPlatform().files;
    const directory = await files.packageDirectory();
    if (directory !== null) await files.deleteFile(directory + PACKAGE_FILE_NAME);
  } catch (e) {
    log('Removing the last update package: ' + errorText(e));
  }
}

/** For tests: the next run's first check removes the leftover package again. */
export function forgetLeftoverRemovalForTests(): void {
  leftoverRemoved = false;
}

/**
 * The update check of a home screen; every failure ends it with a console line only. The first one of a
 * run also removes the package a previous run left.
 */
export async function checkAppUpdate(ui: UpdateUi): Promise<void> {
  void removeLeftoverPackage();
  try {
    if (await isUpdateSkipped()) {
      log('User already skipped update dialog');
      return;
    }
    const { packageName } = await getPlatform().appInfo.getInfo();
    // The exchange writes its own lines, failures included.
    const outcome = await updateCheckRequest(packageName);
    if (outcome.kind !== 'success') return;
    await handleUpdateResponse(outcome.update, ui);
  } catch (e) {
    log('Update check failed: ' + errorText(e));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Download

export interface DownloadValues {
  /** 0 to 1. */
  downloadProgress: number;
  remainingText: string;
}

/** "42 %": the progress times 100 without decimals. */
export function percentText(progress: number): string {
  return (progress * 100).toFixed(0) + ' %';
}

/**
 * The dialog's values for a progress report of `received` of `total` bytes (-1: not reported), `elapsedMs`
 * after the start; null for a report without a total, which changes nothing.
 */
export function downloadValuesFor(received: number, total: number, elapsedMs: number): DownloadValues | null {
  if (total < 0) return null;
  // A server that sends more than it announced, or announces nothing at all, never shows more than 100 %.
  const downloadProgress = total === 0 ? 1 : Math.min(1, received / total);
  const elapsedSeconds = Math.round(Math.max(0, elapsedMs) / 1000) + 1;
  const speed = received / elapsedSeconds;
  const remaining = speed > 0 ? Math.max(0, Math.round((total - received) / speed)) : 0;
  return { downloadProgress, remainingText: `Remaining: ${remaining}s` };
}

/** A download's present values, for the dialog to draw whenever it is drawn (also for the first time). */
export class DownloadProgress {
  private values: DownloadValues = { downloadProgress: 0, remainingText: '' };
  private listeners = new Set<() => void>();

  set(values: DownloadValues): void {
    this.values = values;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): DownloadValues => this.values;
}

export interface DownloadUi {
  /** Shows the download dialog over `progress`; a tap outside leaves it, the system back closes it. */
  showDownloadDialog(progress: DownloadProgress): void;
  /** Closes it if it is still shown. */
  closeDownloadDialog(): void;
  /** The red bottom message. */
  showMessage(text: string): void;
}

/** A download refused with a short text for the user; the error's message, the detail, goes to the log. */
export class DownloadRefusal extends Error {
  constructor(
    readonly userText: string,
    detail: string,
  ) {
    super(detail);
    this.name = 'DownloadRefusal';
  }
}

export const UNSAFE_ADDRESS_TEXT = "The update's address is not secure.";
export const NOT_A_PACKAGE_TEXT = 'The file received is not an app package.';
export const INCOMPLETE_TEXT = 'The download is incomplete.';
export const NO_PACKAGE_ADDRESS_TEXT = 'The update offers no package address.';
export const INSTALLER_FAILED_TEXT = 'The installer could not be opened.';

/** What the user reads, after "Download Error: ", for a failure of the download itself. */
export const DOWNLOAD_FAILURE_TEXT: Record<DownloadFailureKind, string> = {
  noConnection: 'No connection to the server.',
  refused: 'The server did not send the update.',
  other: 'The update could not be saved on this phone.',
};

/** True for an address the update dialog may show its icon from: HTTPS, or plain http to this device only. */
export function isSafeIconUrl(url: string): boolean {
  if (url.trim() === '') return false;
  try {
    checkServerUrl('The icon address', url);
    return true;
  } catch {
    return false;
  }
}

/** Refuses a package address that is not HTTPS (plain http only to this device), as for the servers. */
export function checkPackageUrl(url: string): void {
  if (url.trim() === '') throw new DownloadRefusal(NO_PACKAGE_ADDRESS_TEXT, 'The package address is empty');
  try {
    checkServerUrl('The package address', url);
  } catch (e) {
    throw new DownloadRefusal(UNSAFE_ADDRESS_TEXT, errorText(e));
  }
}

/** Every app package is a ZIP file, which starts with these bytes ("PK", 3, 4). */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Refuses what arrived unless it can be a package: a ZIP file, and as long as the server announced (-1:
 * nothing announced). What arrives instead is mostly a portal's login page or a server's error page.
 */
export function checkPackage(facts: { size: number; head: Uint8Array }, announced: number): void {
  const { size, head } = facts;
  if (announced >= 0 && size < announced)
    throw new DownloadRefusal(INCOMPLETE_TEXT, `Received ${size} of the ${announced} bytes announced`);
  if (size < ZIP_SIGNATURE.length || ZIP_SIGNATURE.some((b, i) => head[i] !== b)) {
    const start = size === 0 ? 'is empty' : `starts with ${hex(head.subarray(0, ZIP_SIGNATURE.length))}`;
    throw new DownloadRefusal(NOT_A_PACKAGE_TEXT, `The download is not a ZIP file: it ${start}`);
  }
}

interface RunningDownload {
  url: string;
  progress: DownloadProgress;
  views: Set<DownloadUi>;
  done: Promise<void>;
}

// One download at a time: an "UPDATE NOW" while it runs (a new home screen's offer) shows its dialog again.
let running: RunningDownload | null = null;

/**
 * Downloads the package at `url` into the package directory (the app's own cache) as "/update.apk" under
 * the download dialog, then hands it to the platform's installer. Any failure closes the dialog and shows
 * "Download Error: " with what went wrong. Without a package directory nothing happens.
 */
export function downloadApk(url: string, ui: DownloadUi, now: () => number = Date.now): Promise<void> {
  if (running?.url === url) {
    running.views.add(ui);
    ui.showDownloadDialog(running.progress);
    return running.done;
  }
  const download: RunningDownload = {
    url,
    progress: new DownloadProgress(),
    views: new Set([ui]),
    done: Promise.resolve(),
  };
  const closeDialogs = () => {
    for (const view of download.views) view.closeDownloadDialog();
  };
  running = download;
  download.done = (async () => {
    try {
      checkPackageUrl(url);
      const files = getPlatform().files;
      const directory = await files.packageDirectory();
      if (directory === null) return;
      const target = directory + PACKAGE_FILE_NAME;
      const downloadStart = now();
      ui.showDownloadDialog(download.progress);
      let announced = -1;
      try {
        await files.download(url, target, (received, total) => {
          announced = total;
          const values = downloadValuesFor(received, total, now() - downloadStart);
          if (values) download.progress.set(values);
        });
      } catch (e) {
        throw new DownloadRefusal(DOWNLOAD_FAILURE_TEXT[downloadFailureKind(e)], errorText(e));
      }
      // Only a whole package goes to the installer; anything else is removed again.
      try {
        checkPackage(await files.inspect(target, ZIP_SIGNATURE.length), announced);
      } catch (e) {
        await files.deleteFile(target).catch((d: unknown) => log('Download cleanup: ' + errorText(d)));
        throw e;
      }
      closeDialogs();
      // The installer checks the package and asks the user; the app neither runs it nor waits for it.
      try {
        await files.openFile(target, APK_MIME_TYPE);
      } catch (e) {
        throw new DownloadRefusal(INSTALLER_FAILED_TEXT, errorText(e));
      }
    } catch (e) {
      log('Download failed: ' + errorText(e));
      closeDialogs();
      // Every screen that shows this download is told; the one bottom message of the app shows it once.
      // The failure's own text went to the log; the user reads what went wrong in plain words.
      const text = e instanceof DownloadRefusal ? e.userText : DOWNLOAD_FAILURE_TEXT.other;
      for (const view of download.views) view.showMessage(DOWNLOAD_ERROR_PREFIX + text);
    } finally {
      if (running === download) running = null;
    }
  })();
  return download.done;
}
