import type { EmailComposer, EmailMessage } from './email.port';

export class FakeEmailComposer implements EmailComposer {
  readonly composed: EmailMessage[] = [];
  /** When set, composing fails with this error, as a phone without a mail app does. */
  failure: string | null = null;
  async compose(message: EmailMessage): Promise<void> {
    if (this.failure !== null) throw new Error(this.failure);
    this.composed.push(message);
  }
}
