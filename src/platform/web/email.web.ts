import { mailtoAddress, type EmailComposer, type EmailMessage } from '../email.port';

/** In a browser the mail program registered for `mailto:` addresses composes the message. */
export class MailtoEmailComposer implements EmailComposer {
  async compose(message: EmailMessage): Promise<void> {
    window.location.href = mailtoAddress(message);
  }
}
