/*
 * Runs `afterNextFrame` on fake timers with a stubbed `requestAnimationFrame`, to pin down when
 * its promise resolves with a frame and without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './drawn-in-parts';

describe('afterNextFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves in a task after the next frame, once, however late the fallback comes', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    // Frames are only collected, so the test decides when one is drawn.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    let resolved = 0;
    void afterNextFrame(100).then(() => resolved++);
    await vi.advanceTimersByTimeAsync(50);
    expect(resolved).toBe(0);
    // Drawn at 50 ms, half the wait, so the frame and not the fallback must cause the result.
    frames.forEach((frame) => frame());
    // Not inside the frame itself: in the task after it.
    await Promise.resolve();
    expect(resolved).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(resolved).toBe(1);
  });

  it.each([
    ['a page out of sight, which draws no frame', (): number => 0],
    ['no frames at all', undefined],
  ])('resolves after its wait on %s', async (_case, frames) => {
    vi.useFakeTimers();
    // The first stub drops its callback; `undefined` fails the function's `typeof` check. Either
    // way only the timer is left.
    vi.stubGlobal('requestAnimationFrame', frames);
    let resolved = false;
    void afterNextFrame(100).then(() => (resolved = true));
    // One millisecond short of the wait.
    await vi.advanceTimersByTimeAsync(99);
    expect(resolved).toBe(false);
    // The wait, then the task after it.
    await vi.advanceTimersByTimeAsync(2);
    expect(resolved).toBe(true);
  });
});
