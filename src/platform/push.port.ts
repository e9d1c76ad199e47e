/** A notification as the push service delivers it; the app reads `wasTapped` and `not_id`. */
export interface PushPayload {
  /** True when the resident tapped it in the notification list; false when it arrived in the foreground. */
  wasTapped: boolean;
  /** The notification's id at the content service, as the sender set it. */
  not_id?: unknown;
  [field: string]: unknown;
}

export type TokenOutcome = { kind: 'ok'; token: string } | { kind: 'failed'; error: string };

/** Stops a listener. */
export type StopListening = () => void;

/**
 * The push service. A token is a credential: never log it, show it or keep it.
 * Caveats: in a browser there is no push service, so no token can be had and nothing is ever
 * delivered. On the phone, asking the resident for permission to show notifications is the
 * adapter's business (it asks once, when the platform has not been told yet).
 */
export interface PushService {
  /** The device's current token; `failed` when none can be had. */
  currentToken(): Promise<TokenOutcome>;
  /** Each token the push service issues after the current one. */
  onTokenRenewal(listener: (token: string) => void): StopListening;
  /** Each incoming notification, tapped or received in the foreground. */
  onNotification(listener: (payload: PushPayload) => void): StopListening;
}
