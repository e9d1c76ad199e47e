import type { InjectionKey } from 'vue';
import type { DebugLog } from '../../platform/log.port';
import type { ShareContent, ShareOutcome, ShareSheet } from '../../platform/share.port';

export const SHARE_COPIED_MESSAGE = 'Copied. Paste it where you want to share it.';
export const SHARE_FAILED_MESSAGE = 'This cannot be shared from here.';

/**
 * What a "Share" button does: hands the text to the share sheet and tells the resident what came of
 * it when they cannot see it themselves (the text went to the clipboard, or nowhere). A tap while a
 * sheet is still open is ignored: the phones show one at a time.
 */
export class ShareAction {
  private open = false;

  constructor(
    readonly sheet: ShareSheet,
    readonly toast: (text: string) => void,
    readonly log: DebugLog,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome | null> {
    if (this.open) return null;
    this.open = true;
    try {
      const outcome = await this.sheet.share(content).catch((error: unknown): ShareOutcome => ({
        kind: 'failed',
        message: error instanceof Error ? error.message : String(error),
      }));
      if (outcome.kind === 'copied') this.toast(SHARE_COPIED_MESSAGE);
      if (outcome.kind === 'failed') {
        this.log.debug('share failed', outcome.message);
        this.toast(SHARE_FAILED_MESSAGE);
      }
      return outcome;
    } finally {
      this.open = false;
    }
  }
}

/** How views reach the app's one share action (provided by the composition root). */
export const SHARE_ACTION: InjectionKey<ShareAction> = Symbol('share action');
