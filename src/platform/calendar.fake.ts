import type { CalendarOutcome, DeviceCalendar } from './calendar.port';

export interface CreatedEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/**
 * An in-memory phone calendar: keeps every entry it is asked to create, or refuses with `failWith`;
 * with `downloads` set it answers as the browser's does, with a calendar file.
 * `hold()` keeps the answers back until `release()`, to see copies pending together.
 */
export class FakeDeviceCalendar implements DeviceCalendar {
  readonly entries: CreatedEntry[] = [];
  readonly attempts: CreatedEntry[] = [];
  failWith: string | null = null;
  downloads = false;
  private held: (() => void)[] | null = null;

  createEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
  ): Promise<CalendarOutcome> {
    const entry = { title, location, notes, start, end };
    this.attempts.push(entry);
    const answer = (): CalendarOutcome => {
      if (this.failWith !== null) return { kind: 'failed', message: this.failWith };
      this.entries.push(entry);
      return { kind: this.downloads ? 'downloaded' : 'created' };
    };
    if (this.held === null) return Promise.resolve(answer());
    const held = this.held;
    return new Promise((resolve) => held.push(() => resolve(answer())));
  }

  hold(): void {
    this.held ??= [];
  }

  /** Answers the held requests, oldest first, and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const answer of held) answer();
  }
}
