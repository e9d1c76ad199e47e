import type { ShareContent, ShareOutcome, ShareSheet } from './share.port';

/** Records what was handed to the share sheet; answers with `outcome` (shared unless set). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  /** The heading each sheet was given. */
  readonly sheetTitles: string[] = [];
  outcome: ShareOutcome = { kind: 'shared' };
  async share(content: ShareContent, sheetTitle = ''): Promise<ShareOutcome> {
    this.shared.push(content);
    this.sheetTitles.push(sheetTitle);
    return this.outcome;
  }
}
