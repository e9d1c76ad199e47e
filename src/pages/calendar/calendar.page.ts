import {
  eventDaysIn,
  feedEntries,
  joinFeeds,
  type CalendarEvent,
  type EventDays,
} from '../../lib/event-records';
import { eventSpan, listOrder } from '../../lib/event-time';
import { openCheckedWebsite, safeWebUrl } from '../../lib/links';
import { SearchableList } from '../../lib/searchable-list';
import { lastDayOfMonthAway, monthGrid, monthNames, type DayCell } from '../../lib/month-grid';
import type { WebBrowser } from '../../platform/browser.port';
import type { DeviceCalendar } from '../../platform/calendar.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

export const FIRST_FEED = 'eventslatest_test_rssxml.php';
export const SECOND_FEED = 'events_google.php';

export { WEBSITE_REFUSED_MESSAGE } from '../../lib/links';

/** The years the filter always offers, before the current one. */
export const FIRST_YEARS = [2013, 2014, 2015, 2016] as const;

/** The filter's month choices: "All" and the months by their two-digit number. */
export function monthChoices(names: readonly string[], all: string): { value: string; label: string }[] {
  return [
    { value: '0', label: all },
    ...names.map((label, i) => ({ value: String(i + 1).padStart(2, '0'), label })),
  ];
}

export type CalendarView = 'calender' | 'list';

/** One entry of the day view: the fields it shows, and the event itself. */
export type DayEntry = Pick<
  CalendarEvent,
  'start_time' | 'end_time' | 'title' | 'description' | 'website'
> & {
  readonly object: CalendarEvent;
};

/** Years once each, rising. */
function rising(years: Iterable<number>): number[] {
  return [...new Set(years)].sort((a, b) => a - b);
}

/**
 * The town's events from two feeds, as a month grid with a day view and as a filtered list, each
 * event copyable into the phone's calendar.
 */
export class CalendarPage implements PageController {
  /** Every event: the first feed's in reply order, then the second feed's. */
  events: CalendarEvent[] = [];
  /**
   * `events` and their days out of the view layer's reach (a frozen holder is left as it is): the
   * grid, the filter and the ordering walk thousands of them, and through the observed lists each
   * read would be tracked.
   */
  joined: { readonly events: readonly CalendarEvent[]; readonly days: EventDays } = Object.freeze({
    events: [],
    days: { byMonth: new Map(), others: [] },
  });
  /** The `pubdate` of every event, in the order of `events`, repeats included. */
  eventDates: string[] = [];
  /** A day inside the month the grid shows. */
  date: Date;
  /** The month names in the resident's language, January first. */
  readonly monthNames: readonly string[];
  /** The filter's month choices. */
  readonly monthChoices: readonly { value: string; label: string }[];
  currentMonth = '';
  currentYear = 0;
  daysInLastMonth: readonly number[] = [];
  daysInThisMonth: readonly Readonly<DayCell>[] = [];
  daysInNextMonth: readonly number[] = [];
  /** Today's day of the month when the grid shows the current month, else null. */
  today: number | null = null;
  eventShow = false;
  eventList: DayEntry[] = [];
  /** The view shown; `list` orders the list's records first when they changed since it last did. */
  view: CalendarView = 'calender';
  years: number[];
  selected_month = '';
  selected_year = '';
  /** True hides the filter panel. */
  is_search_open = true;
  /**
   * The events the list shows (`is_show` true), upcoming first, drawn a page at a time. Ordered when
   * the list is first shown after a change (the month grid, shown first, has no use for the order).
   */
  ordered: { list: SearchableList<CalendarEvent>; firstPast: CalendarEvent | null } = {
    list: new SearchableList<CalendarEvent>(() => ''),
    firstPast: null,
  };
  /** True while `ordered` lags behind the events or the filter. */
  orderStale = false;
  /** The day the day view shows ("YYYY-MM-DD"), empty before the first. */
  shownDay = '';
  /** Counts the loads of the feeds; replies of an earlier load change nothing. */
  loadRound = 0;
  /** True from the start of a load until both feeds of it have answered. */
  loading = false;

  constructor(
    readonly api: ApiProvider,
    readonly calendar: DeviceCalendar,
    readonly browser: WebBrowser,
    readonly now: () => Date = () => new Date(),
  ) {
    this.date = now();
    this.monthNames = monthNames(api.texts.locale);
    this.monthChoices = monthChoices(this.monthNames, api.texts.t('calendar.all'));
    this.years = rising(this.fixedYears());
    this.getDaysOfMonth();
  }

  /**
   * Loads both feeds at once under one overlay. The feeds are joined in their fixed order whatever
   * order the replies come in. When one feed cannot be loaded the resident is told (by the service
   * object) and gets the other feed's events instead of an empty screen.
   */
  start(): void {
    const round = ++this.loadRound;
    // Each feed's entries once its reply has arrived, held here out of the view layer's reach.
    const replies: (readonly unknown[] | null)[] = [null, null];
    this.loading = true;
    this.api.loadingShow();
    // The join runs once, when both feeds have answered (a failed one joins as nothing): joining
    // the first feed alone and then both did the work one and a half times.
    let answered = 0;
    [FIRST_FEED, SECOND_FEED].forEach((feed, index) => {
      void this.api.requestGet(feed).then((outcome) => {
        if (!outcome.ok) this.api.tellLoadFailed(outcome.reason);
        if (round !== this.loadRound) return;
        if (outcome.ok) replies[index] = feedEntries(outcome.value);
        if (++answered < 2) return;
        this.loading = false;
        const arrived = replies.filter((r) => r !== null);
        if (arrived.length > 0) this.joinFeeds(arrived);
        if (arrived.length === replies.length) this.api.loadingHide();
      });
    });
  }

  /**
   * "Try again" on the empty screen: loads both feeds again, for when loading failed or was left
   * (a tab's first screen stays open, so there is no other way to load it again).
   */
  reload(): void {
    this.start();
  }

  /**
   * `events` from the entries of the feeds that have arrived, in feed order: each read into an
   * event in the same walk that notes the days and years (see `joinFeeds` of the event records).
   */
  joinFeeds(feeds: readonly (readonly unknown[])[]): void {
    const joined = joinFeeds(feeds, this.fixedYears());
    this.events = joined.events;
    this.joined = Object.freeze({ events: joined.events, days: joined.days });
    this.eventDates = joined.eventDates;
    this.years = rising(joined.years);
    this.getDaysOfMonth();
    // Fills the list, in reading order.
    this.filterRecord();
  }

  /** The years the filter always offers: 2013 to 2016 and the current year. */
  private fixedYears(): number[] {
    return [...FIRST_YEARS, this.now().getFullYear()];
  }

  // ---- month grid ----

  getDaysOfMonth(): void {
    const year = this.date.getFullYear();
    const month = this.date.getMonth();
    const days = eventDaysIn(this.joined.days, year, month);
    const grid = monthGrid(year, month, (day) => days.has(day));
    this.currentMonth = this.monthNames[grid.month];
    this.currentYear = grid.year;
    // Frozen: the view takes them as they are, without observing every cell of every month shown.
    this.daysInLastMonth = Object.freeze(grid.daysInLastMonth);
    this.daysInThisMonth = Object.freeze(grid.daysInThisMonth.map((cell) => Object.freeze(cell)));
    this.daysInNextMonth = Object.freeze(grid.daysInNextMonth);
    const now = this.now();
    const shownNow = now.getFullYear() === grid.year && now.getMonth() === grid.month;
    this.today = shownNow ? now.getDate() : null;
  }

  goToLastMonth(): void {
    this.eventShow = false;
    this.date = lastDayOfMonthAway(this.date, -1);
    this.getDaysOfMonth();
  }

  goToNextMonth(): void {
    this.eventShow = false;
    this.date = lastDayOfMonthAway(this.date, 1);
    this.getDaysOfMonth();
  }

  // ---- day view ----

  /** Lists the events of a "YYYY-MM-DD" day, each id once, the first record of an id winning. */
  showEvent(day: string): void {
    const entries: DayEntry[] = [];
    const taken = new Set<unknown>();
    for (const event of this.joined.events) {
      if (event.pubdate !== day) continue;
      if (taken.has(event.id)) continue;
      taken.add(event.id);
      entries.push({
        start_time: event.start_time,
        end_time: event.end_time,
        title: event.title,
        description: event.description,
        website: event.website,
        object: event,
      });
    }
    this.eventList = entries;
    this.shownDay = day;
    this.eventShow = true;
  }

  // ---- copying into the phone's calendar ----

  addEventToCalendar(item: DayEntry): Promise<void> {
    return this.addEventToCalendarList(item.object);
  }

  /**
   * Creates an entry in the phone's calendar from the event's day and times. A day or time that
   * cannot be read is told to the resident and nothing is created at a guessed time.
   */
  async addEventToCalendarList(event: CalendarEvent): Promise<void> {
    const reading = eventSpan(event.pubdate, event.start_time, event.end_time);
    if (reading.kind !== 'ok') {
      const messages = {
        'no-date': 'calendar.noDate',
        'no-time': 'calendar.noTime',
        'bad-time': 'calendar.badTime',
      };
      this.api.showToast(this.api.texts.t(messages[reading.kind]));
      return;
    }
    const { start, end } = reading.span;
    const outcome = await this.calendar.createEvent(
      event.title ?? '',
      event.address,
      event.description,
      start,
      end,
    );
    // In a browser, which has no calendar of its own, the event comes as a file to open.
    const messages = { created: 'calendar.eventAdded', downloaded: 'calendar.fileDownloaded' };
    this.api.showToast(
      outcome.kind === 'failed' ? outcome.message : this.api.texts.t(messages[outcome.kind]),
    );
  }

  // ---- list and filter ----

  get calenderList(): CalendarView {
    return this.view;
  }

  set calenderList(view: CalendarView) {
    this.view = view;
    if (view === 'list') this.orderNow();
  }

  /** The list's records and pages (see `ordered`). */
  get list(): SearchableList<CalendarEvent> {
    return this.orderNow().list;
  }

  /** The first past event of the list, where its "Past" heading goes; null when none is past. */
  get firstPast(): CalendarEvent | null {
    return this.orderNow().firstPast;
  }

  /** The events the list shows: upcoming soonest first, then undated, then past latest first. */
  get shownEvents(): readonly CalendarEvent[] {
    return this.list.shown;
  }

  monthChange(month: string): void {
    this.selected_month = month;
    this.filterRecord();
  }

  yearChange(year: string): void {
    this.selected_year = year;
    this.filterRecord();
  }

  /**
   * Sets `is_show` of every event once both a month and a year are chosen ("0" is "All"); until then
   * every event stays shown. The list then holds the shown events in reading order.
   */
  filterRecord(): void {
    if (this.selected_month !== '' && this.selected_year !== '') {
      const month = this.selected_month;
      const year = this.selected_year;
      for (const event of this.joined.events) {
        const [yearText, monthText] = event.pubdate.split('-');
        event.is_show = (year === '0' || year === yearText) && (month === '0' || month === monthText);
      }
    }
    this.orderList();
  }

  /**
   * The list's records changed: ordered at once while the list is shown, else when it is next
   * shown. Sorting thousands of events is most of the cost of joining the feeds.
   */
  orderList(): void {
    this.orderStale = true;
    if (this.view === 'list') this.orderNow();
  }

  /** The list's records: the shown events, upcoming first and past ones after, by day and time. */
  private orderNow(): CalendarPage['ordered'] {
    if (!this.orderStale) return this.ordered;
    this.orderStale = false;
    const order = listOrder(
      this.joined.events.filter((event) => event.is_show === true),
      this.now(),
    );
    this.ordered.firstPast = order.firstPast;
    this.ordered.list.setRecords(order.records);
    return this.ordered;
  }

  /** Shows or hides the filter panel. */
  opendSearch(): void {
    this.is_search_open = !this.is_search_open;
  }

  // ---- links ----

  /** A website link: only http and https addresses open, in the phone's browser. */
  openWebsite(website: unknown): void {
    openCheckedWebsite(safeWebUrl(website), this.browser, this.api);
  }
}
