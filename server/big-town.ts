/*
 * Makes long lists of sample rows and adds them to the first town of a list. Names and texts come
 * from the row number alone, which cycles through the word lists below by remainders, so they are
 * the same on each run; dates follow `now`. withBigTown returns a new town object beside the
 * unchanged others, and buildServer seeds it only into a database that holds no town.
 */
import type { DemoEvent, DemoListing, DemoPerson, DemoTown } from './seed.ts';

/** How much the big town adds to the demo town (BIG_TOWN=1): long lists for the benchmarks. */
export const BIG_TOWN = { listings: 5000, events: 2000, news: 500, staff: 1000 } as const;

/** The category and sub-category that hold the big town's listings. */
export const BIG_CATEGORY = {
  id: 90,
  name: 'Town Directory',
  subId: 91,
  subTitle: 'Every Business',
} as const;

const STREETS = ['Main Street', 'Market Square', 'Oak Avenue', 'Mill Road', 'Church Lane', 'Riverside Drive'];
const TRADES = [
  'Cafe',
  'Bakery',
  'Books',
  'Hardware',
  'Florist',
  'Tailor',
  'Pharmacy',
  'Deli',
  'Cycles',
  'Studio',
];
const NAMES = ['Alder', 'Birch', 'Cedar', 'Dawson', 'Elm', 'Fairview', 'Granger', 'Hollis', 'Ivy', 'Juniper'];
const WORDS = 'local family friendly open late fresh every day since 1987 ask about our weekly offers'.split(
  ' ',
);

/** A sentence of `n` words, so rows differ in height. */
function words(i: number, n: number): string {
  // Steps of 3 through 15 words meet only five different ones before they repeat. For i = 1 and n
  // = 4 the indexes are 7, 10, 13 and 16 % 15 = 1: "day ask weekly family".
  return Array.from({ length: n }, (_, k) => WORDS[(i * 7 + k * 3) % WORDS.length]).join(' ');
}

/**
 * Uses the local date parts because the callers build local dates; toISOString converts to UTC and
 * could give a neighbouring day.
 */
function isoDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The demo towns with the first one (the demo town) grown to a big town's size: one sub-category of
 * 5,000 listings, 2,000 events over the year around `now` (both feeds), 500 news items and 1,000
 * staff in its first staff section. Made at start-up from the setting, never stored in the repository.
 */
export function withBigTown(towns: DemoTown[], now: Date): DemoTown[] {
  const [town, ...others] = towns;
  if (town === undefined) return towns;
  // The name changes with each row and the trade after ten: i = 0 is "Alder Cafe 1", i = 10 is
  // "Alder Bakery 11". From i = 100 the pairs repeat and only the number keeps titles apart. Every
  // third phone, fourth coordinate pair and second website is empty.
  const listings: DemoListing[] = Array.from({ length: BIG_TOWN.listings }, (_, i) => ({
    title: `${NAMES[i % NAMES.length]} ${TRADES[Math.floor(i / NAMES.length) % TRADES.length]} ${i + 1}`,
    address: `${(i % 200) + 1} ${STREETS[i % STREETS.length]}`,
    phone: i % 3 === 0 ? '' : `1555${String(100000 + i).slice(-6)}`,
    latitude: i % 4 === 0 ? '' : (42.3 + (i % 100) / 1000).toFixed(4),
    longitude: i % 4 === 0 ? '' : (-71.1 + (i % 97) / 1000).toFixed(4),
    website: i % 2 === 0 ? `https://example.org/directory/${i + 1}` : '',
    lable_map: '',
    lable_call: '',
    lable_directions: '',
    lable_website: '',
  }));
  const event = (i: number, google: boolean): DemoEvent => {
    // Date carries months below 0 and days past a month's end: in March, 2 - 6 = -4 is the
    // September before. The last row, i = 1999, gets day 365.
    const day = new Date(now.getFullYear(), now.getMonth() - 6, 1 + Math.floor((i * 365) / BIG_TOWN.events));
    const hour = 8 + (i % 11);
    const pad = (n: number) => String(n).padStart(2, '0');
    // At noon (12 + 11) % 12 + 1 = 12, and at 13 it is 24 % 12 + 1 = 1, so the hour is never 00.
    const twelve = (h: number) => `${pad(((h + 11) % 12) + 1)}:00 ${h < 12 ? 'AM' : 'PM'}`;
    return {
      id: 100000 + i,
      title: `${NAMES[i % NAMES.length]} ${google ? 'Meetup' : 'Fair'} ${i + 1}`,
      description: words(i, 4 + (i % 12)),
      address: `${(i % 50) + 1} ${STREETS[i % STREETS.length]}`,
      pubdate: isoDay(day),
      start_time: google ? `${pad(hour)}:30` : twelve(hour),
      end_time: google ? `${pad(hour + 1)}:30` : twelve(hour + 1),
      website: i % 5 === 0 ? `https://example.org/events/${i + 1}` : '',
    };
  };
  // Odd rows take the google form, so the index filters that fill the two feeds below must keep
  // the same parity.
  const events = Array.from({ length: BIG_TOWN.events }, (_, i) => event(i, i % 2 === 1));
  // Item i is dated i days before now; a day of 0 or less runs back into earlier months.
  const news = Array.from({ length: BIG_TOWN.news }, (_, i) => ({
    title: `${NAMES[i % NAMES.length]} ${STREETS[i % STREETS.length]} notice ${i + 1}`,
    description: words(i, 6 + (i % 20)),
    date: isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)),
    url: i % 3 === 0 ? `https://example.org/news/${i + 1}` : '',
  }));
  const sections = town.sections.map((section, k) => {
    if (
      section.type !== 'Staff Listing' ||
      town.sections.findIndex((s) => s.type === 'Staff Listing') !== k
    ) {
      return section;
    }
    // Added staff share the picture of the section's first person; a section without staff gives
    // an empty name.
    const pic = section.staff[0]?.pic ?? '';
    const staff: DemoPerson[] = Array.from({ length: BIG_TOWN.staff }, (_, i) => ({
      pic,
      name: `${NAMES[i % NAMES.length]} ${TRADES[(i * 3) % TRADES.length]}son ${i + 1}`,
      title: i % 4 === 0 ? 'Deputy clerk' : 'Officer',
      phone: i % 2 === 0 ? `1555${String(200000 + i).slice(-6)}` : '',
      email: `staff${i + 1}@brookfield.example.org`,
      about: words(i, 5 + (i % 15)),
    }));
    return { ...section, staff: [...section.staff, ...staff] };
  });
  // The spreads build new lists with the town's own rows first, so the arrays passed in stay as
  // they were.
  const big: DemoTown = {
    ...town,
    sections,
    categories: [
      ...town.categories,
      {
        id: BIG_CATEGORY.id,
        category_name: BIG_CATEGORY.name,
        type: 'Regular',
        is_active: '1',
        listings: [],
        sub_categories: [{ id: BIG_CATEGORY.subId, title: BIG_CATEGORY.subTitle, listings }],
      },
    ],
    news: [...town.news, ...news],
    events: {
      rss: [...town.events.rss, ...events.filter((_, i) => i % 2 === 0)],
      google: [...town.events.google, ...events.filter((_, i) => i % 2 === 1)],
    },
  };
  return [big, ...others];
}
