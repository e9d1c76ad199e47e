/*
 * Checks the weather screen from request to displayed text, with a fake HTTP layer answering for
 * the weather service. A helper sets the town's key and postal code, registers a reply and starts
 * the page; the test then waits for the reply to be handled before it reads the page's getters.
 * Replies with parts missing, a refused request and the date and time formatters called directly
 * make up the rest.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CatalogueTexts } from '../../platform/texts.fake';
import { apiWorld, json, settle } from '../../testing/world';
import { dayLabel, slotTime, WeatherPage, weatherAddress } from './weather.page';

const SERVICE = 'https://weather.example/premium/v1/weather.ashx';

/**
 * Mirrors the service's habit of wrapping a single text in a list of records. It leaves out `time`
 * and `tempF`, which then read as empty texts.
 */
const hour = (desc: string) => ({
  weatherIconUrl: [{ value: `https://icons.example/${desc}.png` }],
  weatherDesc: [{ value: desc }],
});

function open(reply: unknown, town: Record<string, unknown> = { weather_key: 'k3y', zip: '380001' }) {
  const world = apiWorld();
  world.api.menu_data = { nav_features: [], ...town };
  world.http.replyJson(SERVICE, reply);
  // `start` is called on the reactive proxy, so the reply is stored through it, as it would be for
  // a component. The locale is fixed so that expected labels don't depend on the app's language.
  // `start` returns before the reply is handled, so tests that read the weather must await
  // `settle` first.
  const page = reactive(new WeatherPage(world.api, 'en-GB')) as WeatherPage;
  page.start();
  return { ...world, page };
}

describe('Weather', () => {
  it('asks the weather service with the six keys in order, key and postal code percent-encoded, no overlay', () => {
    // The key holds characters that mean something in a query: left as it is, the `&` would end
    // the key early and the `+` could be read as a space.
    const { http, overlay } = open({}, { weather_key: 'a+b/c&d', zip: '38 0001' });
    expect(http.urls).toEqual([
      SERVICE + '?key=a%2Bb%2Fc%26d&q=38%200001&format=json&num_of_days=5&showlocaltime=yes&lang=en',
    ]);
    expect(overlay.overlays).toEqual([]);
    // Absent values leave `key=` and `q=` empty but in place, so the query keeps its six keys.
    expect(weatherAddress('https://w.example', undefined, undefined)).toBe(
      'https://w.example/premium/v1/weather.ashx?key=&q=&format=json&num_of_days=5&showlocaltime=yes&lang=en',
    );
  });

  it('shows the current weather and one block per day with its entries', async () => {
    const { page } = open({
      data: {
        current_condition: [
          {
            temp_F: '78',
            weatherIconUrl: [{ value: 'https://icons.example/sun.png' }],
            weatherDesc: [{ value: 'Sunny' }],
          },
        ],
        weather: [
          {
            date: '2026-12-23',
            hourly: [hour('Sunny'), hour('Cloudy'), hour('Rain'), hour('Sunny'), hour('Mist')],
          },
          { date: '2026-12-24', hourly: [hour('Rain')] },
        ],
      },
    });
    await settle();
    expect([page.temperature, page.currentIcon, page.currentDesc]).toEqual([
      '78',
      'https://icons.example/sun.png',
      'Sunny',
    ]);
    expect(page.days.map((d) => [d.date, d.hourly.map((h) => h.desc)])).toEqual([
      ['2026-12-23', ['Sunny', 'Cloudy', 'Rain', 'Sunny', 'Mist']],
      ['2026-12-24', ['Rain']],
    ]);
    expect(page.days[1].hourly[0].icon).toBe('https://icons.example/Rain.png');
    expect(page.days.map((d) => d.label)).toEqual(['Wed 23 Dec', 'Thu 24 Dec']);
  });

  it('gives each entry its time and temperature where the reply has them', async () => {
    const { page } = open({
      data: {
        weather: [
          {
            date: '2026-12-25',
            hourly: [
              { ...hour('Clear'), time: '0', tempF: '41' },
              { ...hour('Sunny'), time: '1500', tempF: '58' },
              { ...hour('Mist') },
            ],
          },
        ],
      },
    });
    await settle();
    expect(page.days[0].label).toBe('Fri 25 Dec');
    // "0" is padded to "000" and split into hour 0 and minutes 00, giving "0:00" rather than being
    // taken for a missing time. The third entry has no time, and that one stays empty.
    expect(page.days[0].hourly.map((h) => [h.time, h.temp, h.desc])).toEqual([
      ['0:00', '41', 'Clear'],
      ['15:00', '58', 'Sunny'],
      ['', '', 'Mist'],
    ]);
  });

  // After the reply come the expected temperature, icon and description, then each day's date with
  // its number of entries. The day `'x'` keeps its place with an empty date, so later days don't
  // move up. The numeric 70 comes out as text.
  it.each<[string, unknown, string[], [string, number][]]>([
    ['no data', { error: 'x' }, ['', '', ''], []],
    ['data that is not a record', { data: 'x' }, ['', '', ''], []],
    ['an empty current_condition', { data: { current_condition: [] } }, ['', '', ''], []],
    [
      'a current condition without icon or description lists',
      { data: { current_condition: [{ temp_F: 70, weatherIconUrl: [], weatherDesc: [{}] }] } },
      ['70', '', ''],
      [],
    ],
    [
      'a day without hourly, and a day that is not a record',
      { data: { weather: [{ date: '2026-12-23' }, 'x', { date: '2026-12-25', hourly: [{}] }] } },
      ['', '', ''],
      [
        ['2026-12-23', 0],
        ['', 0],
        ['2026-12-25', 1],
      ],
    ],
  ])('reads every value absent-safe: %s', async (_c, reply, current, days) => {
    const { page } = open(reply);
    await settle();
    expect([page.temperature, page.currentIcon, page.currentDesc]).toEqual(current);
    expect(page.days.map((d) => [d.date, d.hourly.length])).toEqual(days);
    // Just the last row has an entry, the empty record `{}`, and it must still give all four
    // fields as empty texts.
    expect(page.days.flatMap((d) => d.hourly)).toEqual(
      days.length ? [{ icon: '', desc: '', time: '', temp: '' }] : [],
    );
  });

  it('a failed request leaves the screen as it was and never writes the key to the log', async () => {
    const world = apiWorld();
    world.api.menu_data = { nav_features: [], weather_key: 'secret-weather-key', zip: '380001' };
    // The body does hold a `data` record, so it would make a report if it were read. The page
    // stays empty because the failed outcome returns before `readWeather`.
    world.http.reply(SERVICE, json({ data: { error: [{ msg: 'API key is invalid.' }] } }, 403));
    const page = reactive(new WeatherPage(world.api)) as WeatherPage;
    page.start();
    await settle();
    expect(page.weatherRes).toBeUndefined();
    // Shows that something was logged; with an empty log the next check would pass without proving
    // anything. The key is part of the requested address, so logging that address would expose it.
    expect(world.log.lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(world.log.lines)).not.toContain('secret-weather-key');
    expect(world.overlay.toasts).toHaveLength(1);
  });
});

describe('weather dates and times in the app language', () => {
  it('writes days and times in the language the app speaks when none is given', async () => {
    const world = apiWorld({ texts: new CatalogueTexts('es') });
    world.api.menu_data = { nav_features: [], weather_key: 'k', zip: '1' };
    world.http.replyJson(SERVICE, {
      data: { weather: [{ date: '2026-12-25', hourly: [{ ...hour('Sol'), time: '1500' }] }] },
    });
    // No locale is passed, so the page takes `api.texts.locale`, here Spanish.
    const page = reactive(new WeatherPage(world.api)) as WeatherPage;
    page.start();
    await settle();
    expect(page.days.map((d) => [d.label, d.hourly[0].time])).toEqual([['vie, 25 dic', '15:00']]);
  });

  // 30 February matches the pattern, but `Date` rolls it over to 2 March; the month no longer
  // agrees, so the text comes back as sent. "tomorrow" already fails the pattern.
  it.each([
    ['2026-12-25', 'en-GB', 'Fri 25 Dec'],
    ['2026-12-25', 'en-US', 'Fri, Dec 25'],
    ['2026-12-25', 'es', 'vie, 25 dic'],
    ['2027-01-01', 'en-GB', 'Fri 1 Jan'],
    ['2026-02-30', 'en-GB', '2026-02-30'],
    ['tomorrow', 'en-GB', 'tomorrow'],
    ['', 'en-GB', ''],
  ])('%s in %s reads %s', (date, locale, label) => {
    expect(dayLabel(date, locale)).toBe(label);
  });

  // The last two digits are the minutes, so "300" splits into 3 and 00 and "1500" into 15 and 00.
  // "2400" fails on hour 24 and "1275" on minute 75; both give an empty text instead of rolling
  // over to another time.
  it.each<[unknown, string, string]>([
    ['0', 'en-GB', '0:00'],
    ['300', 'en-GB', '3:00'],
    ['1500', 'en-GB', '15:00'],
    ['2130', 'en-GB', '21:30'],
    ['1500', 'en-US', '3:00 PM'],
    [900, 'en-US', '9:00 AM'],
    ['15:00', 'en-GB', '15:00'],
    ['2400', 'en-GB', ''],
    ['1275', 'en-GB', ''],
    ['noon', 'en-GB', ''],
    [undefined, 'en-GB', ''],
  ])('the slot time %s in %s reads %s', (time, locale, text) => {
    expect(slotTime(time, locale)).toBe(text);
  });
});
