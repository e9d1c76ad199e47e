import type { EmailComposer } from '../../platform/email.port';
import type { Geolocation } from '../../platform/geolocation.port';
import type { DebugLog } from '../../platform/log.port';
import type { Destination, NavigationLauncher } from '../../platform/navigation-launcher.port';

import type { Texts } from '../../platform/texts.port';

/**
 * The English texts of the failures told here, as tests compare them (the resident gets
 * "phone.openFailed" and "phone.directionsFailed" in their language; a catalogue test keeps them
 * the same).
 */
export const OPEN_FAILED_MESSAGE = 'This could not be opened on this device.';
export const DIRECTIONS_FAILED_MESSAGE = 'Directions could not be opened on this phone.';

/** The platform services the phone actions drive, and how they tell the resident of a failure. */
export interface PhoneActionPorts {
  email: EmailComposer;
  geolocation: Geolocation;
  launcher: NavigationLauncher;
  log: DebugLog;
  texts: Texts;
  toast(text: string): void;
}

/** The phone's own apps started for the resident: the e-mail composer and the navigation app. */
export class PhoneActions {
  constructor(private readonly ports: PhoneActionPorts) {}

  /**
   * Watches a platform action that may fail (opening a page, the e-mail composer): a failure is
   * logged and told to the resident, never left unhandled.
   */
  tellIfFails(action: Promise<unknown>, message?: string): void {
    action.catch((error: unknown) => {
      this.ports.log.debug('A platform action failed', String(error));
      this.ports.toast(message ?? this.ports.texts.t('phone.openFailed'));
    });
  }

  /** Opens the e-mail composer with a new, empty HTML message to one address. */
  composeEmail(to: string, subject: string): void {
    this.tellIfFails(this.ports.email.compose({ to: [to], subject, body: '', isHtml: true }));
  }

  /** Starts the navigation app to a destination, from the current position when it can be had. */
  async navigateTo(destination: Destination): Promise<void> {
    const here = await this.ports.geolocation.current();
    // Without a position the navigation app still gets the destination: it routes from wherever the
    // phone is. When the navigation app cannot be opened at all, the resident is told.
    if (here.kind === 'failed') this.ports.log.debug('Error getting location', here.error);
    const start = here.kind === 'ok' ? here.position : null;
    const launch = await this.ports.launcher.navigate(destination, start);
    if (launch.kind === 'launched') {
      this.ports.log.debug('Launched navigator');
      return;
    }
    this.ports.log.debug('Error launching navigator', launch.error);
    this.ports.toast(this.ports.texts.t('phone.directionsFailed'));
  }
}
