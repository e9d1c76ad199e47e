/** What `afterFirstPaint` needs of the page; the browser's own by default. */
export interface PaintClock {
  /** Calls `painted` once the element marked `name` (its `elementtiming`) has been painted; false when the browser cannot tell. */
  watchPaint(name: string, painted: () => void): { supported: boolean; stop(): void };
  frame(callback: () => void): number;
  cancelFrame(handle: number): void;
  later(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  cancelLater(handle: ReturnType<typeof setTimeout>): void;
}

export const browserPaintClock = (): PaintClock => ({
  watchPaint(name, painted) {
    const Observer = globalThis.PerformanceObserver;
    if (Observer === undefined || !Observer.supportedEntryTypes?.includes('element')) {
      return { supported: false, stop: () => undefined };
    }
    const observer = new Observer((list) => {
      if (
        list
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === name)
      )
        painted();
    });
    observer.observe({ type: 'element', buffered: true });
    return { supported: true, stop: () => observer.disconnect() };
  },
  frame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  later: (callback, ms) => setTimeout(callback, ms),
  cancelLater: (handle) => clearTimeout(handle),
});

/** How long the rest waits for the picture once the screen is shown, and at all. */
export const PICTURE_WAIT_MS = 1000;
export const SCREEN_WAIT_MS = 1500;

/**
 * Runs `draw` once, when the screen's main picture (the image marked `elementtiming=name`) has been
 * painted, so that what it starts does not compete with the first screen. Where the browser cannot
 * say when an image was painted, two frames after `shown()` is called. At the latest
 * `PICTURE_WAIT_MS` after `shown()` (a picture that does not arrive), or `SCREEN_WAIT_MS` after the
 * start (a screen never reported shown).
 */
export function afterFirstPaint(
  name: string,
  draw: () => void,
  clock: PaintClock = browserPaintClock(),
): { shown(): void; stop(): void } {
  let done = false;
  let frame: number | null = null;
  let timer = clock.later(() => finish(), SCREEN_WAIT_MS);
  const finish = () => {
    if (done) return;
    stop();
    draw();
  };
  const paint = clock.watchPaint(name, finish);
  function stop(): void {
    done = true;
    paint.stop();
    clock.cancelLater(timer);
    if (frame !== null) clock.cancelFrame(frame);
  }
  return {
    shown() {
      if (done) return;
      clock.cancelLater(timer);
      timer = clock.later(finish, PICTURE_WAIT_MS);
      // The frame that shows the screen, then the next one: by then the first has been painted.
      if (!paint.supported) frame = clock.frame(() => (frame = clock.frame(finish)));
    },
    stop,
  };
}
