/*
 * Checks that the callback given to afterFirstPaint runs once, whichever signal comes first: a
 * reported paint, frames after the screen is shown, or a time limit. A hand-driven clock replaces
 * the browser, so nothing happens until a test calls frame, advance or paint.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint, PICTURE_WAIT_MS, SCREEN_WAIT_MS, type PaintClock } from './after-first-paint';

/** A page whose frames, timers and paint reports the test runs by hand. */
function fakeClock(paintReported: boolean) {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const frames = new Map<number, () => void>();
  let painted: (() => void) | null = null;
  let watching = false;
  let next = 1;
  const clock: PaintClock = {
    watchPaint(_name, onPaint) {
      painted = onPaint;
      watching = true;
      return { supported: paintReported, stop: () => (watching = false) };
    },
    // The callback is stored under the current number before next++ returns that same number, so
    // the handle given out is the map key. Frames and timers share the counter, and no handle is
    // ever 0.
    frame: (callback) => (frames.set(next, callback), next++),
    cancelFrame: (handle) => void frames.delete(handle),
    later: (callback, ms) => (timers.set(next, { at: now + ms, run: callback }), next++) as never,
    cancelLater: (handle) => void timers.delete(handle as unknown as number),
  };
  return {
    clock,
    /** The page draws a frame: the callbacks asked for before it run. */
    frame() {
      // Due callbacks are copied and the map cleared before they run. A callback that asks for
      // another frame thus waits for the next call, as in a browser.
      const due = [...frames.values()];
      frames.clear();
      for (const run of due) run();
    },
    advance(ms: number) {
      now += ms;
      // The loop runs over a copy, and delete returns true only for a timer still registered, so
      // one cancelled by an earlier callback in the same pass does not run.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now && timers.delete(id)) timer.run();
      }
    },
    /** The picture is painted; only a page that reports paints tells. */
    paint: () => (paintReported ? painted?.() : undefined),
    // A getter, because a plain property would keep the value from when the object was built.
    get watching() {
      return watching;
    },
  };
}

describe('drawing the rest after the first paint', () => {
  it.each([
    ['the picture is reported painted', true, (c: ReturnType<typeof fakeClock>) => c.paint()],
    [
      'two frames after the screen is shown, where paints are not reported',
      false,
      (c: ReturnType<typeof fakeClock>) => (c.frame(), c.frame()),
    ],
    [
      'a picture that never arrives, once the screen is shown',
      true,
      (c: ReturnType<typeof fakeClock>) => c.advance(PICTURE_WAIT_MS),
    ],
  ])('draws once when %s', (_name, reported, happen) => {
    const page = fakeClock(reported);
    let draws = 0;
    const rest = afterFirstPaint('header', () => draws++, page.clock);
    rest.shown();
    expect(draws).toBe(0);
    happen(page);
    expect(draws).toBe(1);
    // Nothing later draws it again, and the paint is no longer watched.
    page.paint();
    // Every remaining signal is played out: the paint, two frames and twice the longer wait.
    page.frame();
    page.frame();
    page.advance(SCREEN_WAIT_MS * 2);
    expect(draws).toBe(1);
    expect(page.watching).toBe(false);
  });

  it('where paints are not reported, waits for the frame after the one that shows the screen', () => {
    const page = fakeClock(false);
    let draws = 0;
    afterFirstPaint('header', () => draws++, page.clock).shown();
    page.frame();
    expect(draws).toBe(0);
    page.frame();
    expect(draws).toBe(1);
  });

  it('draws at the latest a while after it starts when the screen is never reported shown', () => {
    const page = fakeClock(true);
    let draws = 0;
    afterFirstPaint('header', () => draws++, page.clock);
    // Without shown(), the limit counts from the call itself: no draw at one millisecond less, a
    // draw exactly at the limit.
    page.advance(SCREEN_WAIT_MS - 1);
    expect(draws).toBe(0);
    page.advance(1);
    expect(draws).toBe(1);
  });

  it('draws nothing once stopped (the screen is gone)', () => {
    const page = fakeClock(false);
    let draws = 0;
    const rest = afterFirstPaint('header', () => draws++, page.clock);
    rest.shown();
    // Stopping comes after shown(), when frames may already be requested, so pending work has to
    // be cancelled too.
    rest.stop();
    page.paint();
    page.frame();
    page.frame();
    page.advance(SCREEN_WAIT_MS * 2);
    expect(draws).toBe(0);
    expect(page.watching).toBe(false);
  });
});
