/*
 * Checks that `deferred` loads nothing until the first call, shares one load among its callers and
 * runs a failed load again.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from './deferred';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class LoudGreeter implements Greeter {
  calls = 0;
  async greet(name: string): Promise<string> {
    // The count lives on the instance: a call forwarded without its `this` would reject here.
    this.calls += 1;
    return `HELLO ${name}`;
  }
  async count(): Promise<number> {
    return this.calls;
  }
}

describe('an object loaded on first use', () => {
  it('loads nothing until called, then once, and forwards calls with their arguments and `this`', async () => {
    let loads = 0;
    const greeter = deferred<Greeter>(
      async () => {
        loads += 1;
        return new LoudGreeter();
      },
      { greet: true, count: true },
    );
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so a single load shows that its promise is
    // shared, not just its result.
    const [a, b] = await Promise.all([greeter.greet('Ann'), greeter.greet('Bo')]);
    expect([a, b, await greeter.count()]).toEqual(['HELLO Ann', 'HELLO Bo', 2]);
    expect(loads).toBe(1);
  });

  it('a load that failed fails its call and is tried again at the next', async () => {
    let loads = 0;
    const greeter = deferred<Greeter>(
      async () => {
        loads += 1;
        // Only the first load throws. Its rejected promise must not be kept, or the second call
        // would fail too and `loads` would stay at 1.
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return new LoudGreeter();
      },
      { greet: true, count: true },
    );
    await expect(greeter.greet('Ann')).rejects.toThrow('Failed to fetch');
    await expect(greeter.greet('Ann')).resolves.toBe('HELLO Ann');
    expect(loads).toBe(2);
  });
});
