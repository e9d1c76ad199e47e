import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, ShareSheet } from '../share.port';

/** The phone's own share sheet (Android's chooser, iOS's activity sheet). */
export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent, sheetTitle: string): Promise<ShareOutcome> {
    try {
      await Share.share({
        title: content.title,
        text: content.text,
        ...(content.url === null ? {} : { url: content.url }),
        dialogTitle: sheetTitle,
      });
      return { kind: 'shared' };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Both phones reject with "Share canceled" when the resident closes the sheet.
      if (/cancel/i.test(message)) return { kind: 'cancelled' };
      return { kind: 'failed', message };
    }
  }
}
