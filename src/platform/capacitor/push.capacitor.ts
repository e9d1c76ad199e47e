/*
 * Turns the push plugin's events into a promise for the first token and callbacks for renewals and
 * notifications. The first `currentToken` call adds the token listeners and registers; renewal
 * callbacks hear nothing before that. Notification listeners are attached to the plugin directly
 * and do not depend on registration.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushPayload, PushService, StopListening, TokenOutcome } from '../push.port';

/**
 * The phone's push service through the Capacitor plugin. The plugin reports every token, the first
 * and each renewal, through one "registration" event: the first answers `currentToken`, later ones
 * are renewals. Tokens are handed on and never logged.
 */
export class CapacitorPushService implements PushService {
  private registering: Promise<TokenOutcome> | null = null;
  /**
   * Non-null only while the first answer is pending; this is how the token listener tells a first
   * token from a renewal.
   */
  private settleFirst: ((outcome: TokenOutcome) => void) | null = null;
  private readonly renewalListeners = new Set<(token: string) => void>();

  currentToken(): Promise<TokenOutcome> {
    // The promise is shared, so repeated calls register once and get the same outcome, a failed
    // one included.
    this.registering ??= this.register();
    return this.registering;
  }

  private async register(): Promise<TokenOutcome> {
    // Made before the listeners are added, so `settleFirst` is already set when an event arrives.
    const first = new Promise<TokenOutcome>((resolve) => (this.settleFirst = resolve));
    await PushNotifications.addListener('registration', (token) => {
      // With tokens A and then B, A answers `currentToken` and B goes to the renewal listeners.
      // After a failed first answer, even the first token counts as a renewal.
      if (this.settleFirst !== null) {
        this.settleFirst({ kind: 'ok', token: token.value });
        this.settleFirst = null;
      } else {
        this.renewalListeners.forEach((listener) => listener(token.value));
      }
    });
    await PushNotifications.addListener('registrationError', (error) => {
      this.settleFirst?.({ kind: 'failed', error: error.error });
      this.settleFirst = null;
    });
    try {
      // The platform asks the resident once; a refusal still leaves a token on most phones.
      const permission = await PushNotifications.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        await PushNotifications.requestPermissions();
      }
      await PushNotifications.register();
    } catch (error) {
      this.settleFirst?.({ kind: 'failed', error: String(error) });
      this.settleFirst = null;
    }
    // Settled by whichever comes first: a token, a registration error, or an exception from the
    // calls above.
    return first;
  }

  onTokenRenewal(listener: (token: string) => void): StopListening {
    this.renewalListeners.add(listener);
    return () => this.renewalListeners.delete(listener);
  }

  onNotification(listener: (payload: PushPayload) => void): StopListening {
    const handles: Promise<PluginListenerHandle>[] = [
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        listener(payloadOf(notification, false)),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener(payloadOf(action.notification, true)),
      ),
    ];
    // Each handle arrives through a promise, so stopping also works before the plugin has finished
    // adding the listener; the removal is not awaited.
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }
}

function payloadOf(notification: PushNotificationSchema, wasTapped: boolean): PushPayload {
  const data: unknown = notification.data;
  const fields = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
  // `wasTapped` comes last so that a field of that name in the data cannot replace it. Data that
  // is no plain record adds no fields, leaving just `{ wasTapped }`.
  return { ...(fields as Record<string, unknown>), wasTapped };
}
