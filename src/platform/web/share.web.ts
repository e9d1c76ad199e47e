import { shareAsText, type ShareContent, type ShareOutcome, type ShareSheet } from '../share.port';

/** The parts of `navigator` a share uses; absent members are what the browser lacks. */
export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The browser's share sheet (Web Share API) where it has one, else the clipboard: the resident then
 * pastes the text where they want it.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly browser: ShareNavigator = navigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = {
      title: content.title,
      text: content.text,
      ...(content.url === null ? {} : { url: content.url }),
    };
    if (this.browser.share && this.browser.canShare?.(data) !== false) {
      try {
        await this.browser.share(data);
        return { kind: 'shared' };
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'cancelled' };
        // Refused (no user gesture left, a policy): the clipboard may still take it.
      }
    }
    if (!this.browser.clipboard) return { kind: 'failed', message: 'no share sheet and no clipboard' };
    try {
      await this.browser.clipboard.writeText(shareAsText(content));
      return { kind: 'copied' };
    } catch (error) {
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }
}
