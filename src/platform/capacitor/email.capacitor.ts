import { mailtoAddress, type EmailComposer, type EmailMessage } from '../email.port';

/** Hands a `mailto:` address to the phone, which opens its e-mail composer with the message. */
export class CapacitorEmailComposer implements EmailComposer {
  async compose(message: EmailMessage): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: mailtoAddress(message) });
  }
}
