/*
 * Tests `warmFormats` with a fake worker passed through its `start` parameter, so no real thread
 * is started. They cover which languages are sent, when the worker is ended, and that a missing or
 * refused worker goes unnoticed by the caller.
 */
import { describe, expect, it } from 'vitest';
import { warmFormats, type FormatsWorker } from './warm-screens';

/** A worker that records what it is asked. */
function fakeWorker() {
  const worker = {
    sent: [] as unknown[],
    ended: false,
    onmessage: null,
    onerror: null,
    postMessage(message: unknown) {
      this.sent.push(message);
    },
    terminate() {
      this.ended = true;
    },
  } as FormatsWorker & { sent: unknown[]; ended: boolean };
  return worker;
}

describe('the date formats readied in a worker', () => {
  it.each([
    ['Spanish', 'es', ['es']],
    ['English, whose days the calendar writes day first', 'en', ['en', 'en-GB']],
  ])('asks for the languages of %s, and ends the worker once it answers', (_name, locale, asked) => {
    const worker = fakeWorker();
    warmFormats(locale, () => worker);
    // For `es` both languages are the same and the set keeps one; `en` adds `en-GB`.
    expect(worker.sent).toEqual([asked]);
    expect(worker.ended).toBe(false);
    worker.onmessage?.(new MessageEvent('message', { data: 'ready' }));
    expect(worker.ended).toBe(true);
  });

  it.each([
    ['there are no workers', () => null],
    [
      'the page refuses them',
      () => {
        // Thrown inside `start`, which `warmFormats` calls within its `try`.
        throw new Error('refused');
      },
    ],
  ])('does nothing when %s', (_name, start) => {
    expect(() => warmFormats('es', start)).not.toThrow();
  });
});
