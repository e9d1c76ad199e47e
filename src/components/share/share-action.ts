import type { InjectionKey } from 'vue';
import type { DebugLog } from '../../platform/log.port';
import type { ShareContent, ShareOutcome, ShareSheet } from '../../platform/share.port';
import type { Texts } from '../../platform/texts.port';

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
    readonly texts: Texts,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome | null> {
    if (this.open) return null;
    this.open = true;
    try {
      const outcome = await this.sheet
        .share(content, this.texts.t('share.sheetTitle'))
        .catch((error: unknown): ShareOutcome => ({
          kind: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }));
      if (outcome.kind === 'copied') this.toast(this.texts.t('share.copied'));
      if (outcome.kind === 'failed') {
        this.log.debug('share failed', outcome.message);
        this.toast(this.texts.t('share.failed'));
      }
      return outcome;
    } finally {
      this.open = false;
    }
  }
}

/** How views reach the app's one share action (provided by the composition root). */
export const SHARE_ACTION: InjectionKey<ShareAction> = Symbol('share action');
