/**
 * The debug log: free-form diagnostic lines for developers. Never give it a push token, a key, or
 * anything the resident typed.
 */
export interface DebugLog {
  debug(message: string, detail?: unknown): void;
}
