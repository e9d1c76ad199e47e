import type { PushPayload, PushService, StopListening, TokenOutcome } from './push.port';

/** An in-memory push service: the test decides the token, renews it and delivers notifications. */
export class FakePushService implements PushService {
  /** What `currentToken` answers. */
  tokenOutcome: TokenOutcome = { kind: 'ok', token: 'fake-token' };
  /** How many times the token was asked for. */
  tokenRequests = 0;
  private readonly renewalListeners = new Set<(token: string) => void>();
  private readonly notificationListeners = new Set<(payload: PushPayload) => void>();

  async currentToken(): Promise<TokenOutcome> {
    this.tokenRequests++;
    return this.tokenOutcome;
  }

  onTokenRenewal(listener: (token: string) => void): StopListening {
    this.renewalListeners.add(listener);
    return () => this.renewalListeners.delete(listener);
  }

  onNotification(listener: (payload: PushPayload) => void): StopListening {
    this.notificationListeners.add(listener);
    return () => this.notificationListeners.delete(listener);
  }

  /** The push service issues a new token. */
  renew(token: string): void {
    this.renewalListeners.forEach((listener) => listener(token));
  }

  /** A notification arrives. */
  deliver(payload: PushPayload): void {
    this.notificationListeners.forEach((listener) => listener(payload));
  }

  get listening(): { renewals: number; notifications: number } {
    return { renewals: this.renewalListeners.size, notifications: this.notificationListeners.size };
  }
}
