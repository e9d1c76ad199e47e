type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
};

/**
 * Runs `work` when the main thread is next idle (after the frame being drawn), and at the latest
 * after `timeoutMs`. Where the browser has no idle callbacks, it runs in a later task.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const page = globalThis as IdleWindow;
  if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 50);
}

/** Resolves in a task of its own, at once: no timer's delay, no frame waited for. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}
