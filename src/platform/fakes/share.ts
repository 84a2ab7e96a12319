import type { ShareService } from '../share';

export interface FakeShare extends ShareService {
  /** false: behave like a browser without a share sheet (the text is copied). */
  sheetAvailable: boolean;
  /** false, with no sheet: the clipboard refuses the text too. */
  clipboardAvailable: boolean;
  readonly sharedTexts: Array<{ text: string; subject?: string }>;
  readonly copiedTexts: string[];
}

/** Test double: `sheetAvailable` false behaves like a browser without a sheet. */
export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    sheetAvailable: true,
    clipboardAvailable: true,
    sharedTexts: [],
    copiedTexts: [],
    async share(text, subject) {
      if (fake.sheetAvailable) {
        fake.sharedTexts.push(subject === undefined ? { text } : { text, subject });
        return { shared: true, copied: false, failed: false };
      }
      if (!fake.clipboardAvailable) return { shared: false, copied: false, failed: true };
      fake.copiedTexts.push(text);
      return { shared: false, copied: true, failed: false };
    },
  };
  return fake;
}
