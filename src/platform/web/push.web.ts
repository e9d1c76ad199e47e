import type { PushService, StopListening, TokenOutcome } from '../push.port';

/** A plain browser has no push service for the app: no token, and nothing is ever delivered. */
export class WebPushService implements PushService {
  async currentToken(): Promise<TokenOutcome> {
    return { kind: 'failed', error: 'push notifications are not available in a browser' };
  }
  onTokenRenewal(): StopListening {
    return () => undefined;
  }
  onNotification(): StopListening {
    return () => undefined;
  }
}
