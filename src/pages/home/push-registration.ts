import { fetchNotificationDetails } from '../../lib/notification-details';
import { encodeQueryValue } from '../../lib/query';
import { shown } from '../../lib/text';
import type { DebugLog } from '../../platform/log.port';
import type { PushPayload, PushService, StopListening } from '../../platform/push.port';
import type { AppShell, PlatformInfo } from '../../platform/shell.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { Navigator } from '../screens';

/** How long after the home screen is created the push set-up starts. */
export const PUSH_START_DELAY_MS = 2000;
/** How long after a tapped notification arrives its details are fetched. */
export const DETAILS_DELAY_MS = 100;

/**
 * Registers the phone's push token with the content service, the first one and each renewal, and
 * opens the details of a tapped notification on the home tab's stack. The token goes to the content
 * service only: it is never logged, shown or kept.
 */
export class PushRegistration {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners: StopListening[] = [];
  private stopped = false;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly push: PushService,
    readonly shell: AppShell,
    readonly platform: PlatformInfo,
    readonly log: DebugLog,
  ) {}

  /** Waits for the platform, then sets up push 2000 ms later. */
  start(): void {
    void this.shell.ready().then(() => this.later(PUSH_START_DELAY_MS, () => this.setUp()));
  }

  /** Cancels timers that have not fired and stops listening. */
  stop(): void {
    this.stopped = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.listeners.splice(0).forEach((stopListening) => stopListening());
  }

  /** Asks for the token, then listens for notifications and renewals without waiting for it. */
  private setUp(): void {
    void this.push.currentToken().then((outcome) => {
      if (outcome.kind === 'ok') this.saveToken(outcome.token);
      else this.log.debug('Error getting token', outcome.error);
    });
    this.listeners.push(this.push.onNotification((payload) => this.received(payload)));
    this.listeners.push(this.push.onTokenRenewal((token) => this.saveToken(token)));
  }

  /**
   * Registers one token for the town, without the overlay; the reply is not used. The token is
   * percent-encoded, so a token holding "&", "=" or "+" reaches the service as it was issued.
   */
  saveToken(token: string): void {
    void this.api.requestPost(
      'register_device.php',
      {
        device_token: encodeQueryValue(token),
        type: this.platform.isIOS ? '1' : '0',
        city_id: this.api.city_id,
      },
      false,
    );
  }

  private received(payload: PushPayload): void {
    if (payload.wasTapped !== true) {
      this.log.debug('Received in foreground');
      return;
    }
    this.later(DETAILS_DELAY_MS, () => this.openDetails(payload.not_id));
  }

  /** Fetches a notification's details without the overlay and opens them on the home tab. */
  private openDetails(notId: unknown): void {
    // The id comes from the push payload, from outside: it is percent-encoded.
    void fetchNotificationDetails(this.api, this.log, encodeQueryValue(shown(notId)), (details) =>
      this.nav.pushOnHomeTab('NotificationDetailsPage', details),
    );
  }

  private later(ms: number, work: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
