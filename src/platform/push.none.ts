import type { PushService, StopListening, TokenOutcome } from './push.port';

/**
 * No push service: never a token, nothing ever delivered. The phone apps use it where the town's build
 * has no push set up, so the native registration is never called.
 */
export class NoPushService implements PushService {
  constructor(private readonly reason: string) {}

  async currentToken(): Promise<TokenOutcome> {
    return { kind: 'failed', error: this.reason };
  }
  onTokenRenewal(): StopListening {
    return () => undefined;
  }
  onNotification(): StopListening {
    return () => undefined;
  }
}
