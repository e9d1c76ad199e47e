/*
 * Runs the calendar adapter against an in-memory store that takes the place of the Capacitor
 * plugin. The mock forwards both plugin calls to whichever store is current, and each test starts
 * with a new one. Tests set the permission, the resident's answer or a failure first, then check
 * the returned outcome and the events the store kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The phone's calendar store as the plugin reaches it: a permission state and the events saved. */
class FakeCalendarStore {
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the resident answers when asked for access. */
  answer: 'granted' | 'denied' = 'granted';
  asked = 0;
  failure: unknown = null;
  readonly events: Record<string, unknown>[] = [];

  async requestWriteOnlyCalendarAccess(): Promise<{ result: string }> {
    this.asked++;
    // Only the undecided state turns into the answer; once granted or denied, later requests
    // return the same state, so a second copy changes nothing here.
    if (this.permission === 'prompt') this.permission = this.answer;
    return { result: this.permission };
  }

  async createEvent(options: Record<string, unknown>): Promise<{ id: string }> {
    // Thrown as it stands, not wrapped in an Error, so tests can also fail with a plain object or
    // a string.
    if (this.failure !== null) throw this.failure;
    this.events.push(options);
    return { id: String(this.events.length) };
  }
}

/**
 * The mock is set up once but reads `current` at every call, so replacing the store in
 * `beforeEach` reaches it.
 */
const store = { current: new FakeCalendarStore() };
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CapacitorCalendar: {
    requestWriteOnlyCalendarAccess: () => store.current.requestWriteOnlyCalendarAccess(),
    createEvent: (options: Record<string, unknown>) => store.current.createEvent(options),
  },
}));

const { CapacitorDeviceCalendar, CALENDAR_ACCESS_REFUSED } = await import('./calendar.capacitor');

/**
 * Months count from 0, so this is 5 March 2016 at 19:00 local time; the adapter passes on
 * milliseconds, hence `getTime()` in the expectation.
 */
const start = new Date(2016, 2, 5, 19, 0);
const end = new Date(2016, 2, 5, 21, 30);
const add = () =>
  new CapacitorDeviceCalendar().createEvent('Concert', 'Oak Park', 'Bring a chair.', start, end);

describe('the phone calendar through the calendar plugin', () => {
  beforeEach(() => {
    store.current = new FakeCalendarStore();
  });

  it('asks for access, then saves the event with its place, notes and times', async () => {
    expect(await add()).toEqual({ kind: 'created' });
    expect(store.current.asked).toBe(1);
    expect(store.current.events).toEqual([
      {
        title: 'Concert',
        location: 'Oak Park',
        description: 'Bring a chair.',
        startDate: start.getTime(),
        endDate: end.getTime(),
      },
    ]);
  });

  it('saves a new entry on every copy', async () => {
    await add();
    await add();
    expect(store.current.events).toHaveLength(2);
  });

  it('saves nothing and says why when access is refused', async () => {
    store.current.answer = 'denied';
    expect(await add()).toEqual({ kind: 'failed', message: CALENDAR_ACCESS_REFUSED });
    expect(store.current.events).toEqual([]);
  });

  // Each row has another shape of failure: an Error, an object with a message, a bare string, and
  // an Error with an empty text, which ends in the adapter's fallback sentence.
  it.each<[unknown, string]>([
    [new Error('No calendar account on this phone'), 'No calendar account on this phone'],
    [{ message: 'Saving failed', code: 'UNKNOWN' }, 'Saving failed'],
    ['Calendar busy', 'Calendar busy'],
    [new Error(''), 'The event could not be added to your calendar.'],
  ])('passes on the platform message of a failure (%j)', async (failure, message) => {
    store.current.permission = 'granted';
    store.current.failure = failure;
    expect(await add()).toEqual({ kind: 'failed', message });
  });
});
