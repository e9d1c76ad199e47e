import { dayNameLocale } from '../lib/month-grid';

/** What the formats' worker is asked of: the languages, and its end once it says it is done. */
export interface FormatsWorker {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * Readies the date formats off the main thread while the home screen is idle: the first format a
 * page makes costs about 100 ms at a phone's pace (the browser readies its language data then, for
 * the whole page process), and the calendar makes its month names in its first drawing. Made in a
 * worker, they cost the home screen nothing. Where there are no workers, or the page refuses them,
 * nothing happens and the first screen that writes a date pays, as before.
 *
 * (Fetching and running the code of the screens the home screen opens, ahead, was tried here too:
 * it made the home screen's own busy time at a phone's pace four times longer.)
 */
export function warmFormats(
  locale: string,
  start: () => FormatsWorker | null = () =>
    typeof Worker === 'function'
      ? new Worker(new URL('./intl-warm.worker.ts', import.meta.url), { type: 'module' })
      : null,
): void {
  try {
    const worker = start();
    if (worker === null) return;
    const end = () => worker.terminate();
    worker.onmessage = end;
    worker.onerror = end;
    // The resident's language, and the one the calendar writes its days in.
    worker.postMessage([...new Set([locale, dayNameLocale(locale)])]);
  } catch {
    // Workers refused (a page policy, a WebView without them).
  }
}
