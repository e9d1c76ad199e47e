/**
 * Resolves in a later task of the main thread. Start-up work split at such points lets the browser
 * paint and answer input in between, where one long task would hold a slow phone's screen still.
 * Where the browser can, the rest of the work goes ahead of other waiting tasks.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
