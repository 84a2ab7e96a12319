import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

/**
 * `shared`: the share sheet took the text; `copied`: no sheet, the text went to the clipboard instead;
 * `failed`: neither could take it (a sheet the user dismissed is no failure).
 */
export interface ShareOutcome {
  shared: boolean;
  copied: boolean;
  failed: boolean;
}

export interface ShareService {
  /** Never fails: a dismissed sheet gives all false, a refused clipboard `failed`. */
  share(text: string, subject?: string): Promise<ShareOutcome>;
}

function isDismissal(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  return e?.name === 'AbortError' || (typeof e?.message === 'string' && /cancel/i.test(e.message));
}

/** @capacitor/share, falling back to @capacitor/clipboard where there is no share sheet. */
export function createCapacitorShare(): ShareService {
  const copy = async (text: string): Promise<ShareOutcome> => {
    try {
      await Clipboard.write({ string: text });
      return { shared: false, copied: true, failed: false };
    } catch {
      return { shared: false, copied: false, failed: true };
    }
  };
  return {
    async share(text, subject) {
      const available = await Share.canShare().then(
        (r) => r.value,
        () => false,
      );
      if (!available) return copy(text);
      try {
        await Share.share({ text, title: subject, dialogTitle: subject });
        return { shared: true, copied: false, failed: false };
      } catch (error) {
        return isDismissal(error) ? { shared: false, copied: false, failed: false } : copy(text);
      }
    },
  };
}
