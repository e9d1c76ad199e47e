import type { ShareContent } from '../lib/share-text';

export { shareAsText, type ShareContent } from '../lib/share-text';

/**
 * How a share ended: handed to the phone's share sheet (or the browser's); copied to the clipboard
 * where there is no share sheet; given up by the resident; or impossible here.
 */
export type ShareOutcome =
  { kind: 'shared' } | { kind: 'copied' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

/**
 * The phone's share sheet, through which the resident passes a text on to another app or person.
 * Caveats: the phones answer as soon as the sheet is closed, whether or not the receiving app sent
 * anything; a browser without a share sheet (most desktop browsers) copies the text instead, and
 * one that allows neither (an insecure page, no clipboard permission) fails.
 */
export interface ShareSheet {
  /** `sheetTitle`: the sheet's own heading, where the phone shows one (Android's chooser). */
  share(content: ShareContent, sheetTitle: string): Promise<ShareOutcome>;
}
