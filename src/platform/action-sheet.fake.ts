import type { ActionSheet, ActionSheetOptions } from './action-sheet.port';

/** Answers with the queued choices in turn (then null, as a tap beside the sheet); sheets are recorded. */
export class FakeActionSheet implements ActionSheet {
  readonly shown: ActionSheetOptions[] = [];
  private readonly answers: (number | 'destructive' | null)[];

  constructor(...answers: (number | 'destructive' | null)[]) {
    this.answers = answers;
  }

  answer(...answers: (number | 'destructive' | null)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async choose(options: ActionSheetOptions): Promise<number | 'destructive' | null> {
    this.shown.push(options);
    return this.answers.length > 0 ? this.answers.shift()! : null;
  }
}
