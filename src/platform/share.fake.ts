import type { ShareContent, ShareOutcome, ShareSheet } from './share.port';

/** Records what was handed to the share sheet; answers with `outcome` (shared unless set). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = { kind: 'shared' };
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
