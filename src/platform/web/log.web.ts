import type { DebugLog } from '../log.port';

/** Debug lines go to the console; in a production build only when debugging is switched on. */
export class ConsoleDebugLog implements DebugLog {
  constructor(private readonly enabled: boolean) {}
  debug(message: string, detail?: unknown): void {
    if (!this.enabled) return;
    if (detail === undefined) console.debug(message);
    else console.debug(message, detail);
  }
}
