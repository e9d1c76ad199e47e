import type { EmailComposer, EmailMessage } from './email.port';

export class FakeEmailComposer implements EmailComposer {
  readonly composed: EmailMessage[] = [];
  async compose(message: EmailMessage): Promise<void> {
    this.composed.push(message);
  }
}
