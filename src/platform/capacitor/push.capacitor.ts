import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushPayload, PushService, StopListening, TokenOutcome } from '../push.port';

// The plugin's code loads when push is first used (after the home screen), not with the app.
const plugin = () => import('@capacitor/push-notifications');

/**
 * The phone's push service through the Capacitor plugin. The plugin reports every token, the first
 * and each renewal, through one "registration" event: the first answers `currentToken`, later ones
 * are renewals. Tokens are handed on and never logged.
 */
export class CapacitorPushService implements PushService {
  private registering: Promise<TokenOutcome> | null = null;
  private settleFirst: ((outcome: TokenOutcome) => void) | null = null;
  private readonly renewalListeners = new Set<(token: string) => void>();

  currentToken(): Promise<TokenOutcome> {
    this.registering ??= this.register();
    return this.registering;
  }

  private async register(): Promise<TokenOutcome> {
    const first = new Promise<TokenOutcome>((resolve) => (this.settleFirst = resolve));
    const { PushNotifications } = await plugin();
    await PushNotifications.addListener('registration', (token) => {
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
    return first;
  }

  onTokenRenewal(listener: (token: string) => void): StopListening {
    this.renewalListeners.add(listener);
    return () => this.renewalListeners.delete(listener);
  }

  onNotification(listener: (payload: PushPayload) => void): StopListening {
    const handles: Promise<PluginListenerHandle[]> = plugin().then(({ PushNotifications }) =>
      Promise.all([
        PushNotifications.addListener('pushNotificationReceived', (notification) =>
          listener(payloadOf(notification, false)),
        ),
        PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          listener(payloadOf(action.notification, true)),
        ),
      ]),
    );
    return () => void handles.then((list) => list.forEach((h) => void h.remove()));
  }
}

function payloadOf(notification: PushNotificationSchema, wasTapped: boolean): PushPayload {
  const data: unknown = notification.data;
  const fields = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
  return { ...(fields as Record<string, unknown>), wasTapped };
}
