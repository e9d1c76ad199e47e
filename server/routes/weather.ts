/*
 * Serves an invented weather forecast as JSON. The icons are registered once at set-up; a request
 * must then pass the key check and name a place before anything is computed. Conditions and
 * temperatures are plain arithmetic on a day number and one of eight three-hour slots, so no
 * forecast is stored and the current weather agrees with the same slot of the first forecast day.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { ImageCatalogue } from '../images.ts';
import { Params, RequestError } from '../params.ts';

interface Condition {
  code: string;
  desc: string;
  /**
   * Key into the record weatherIcons returns, not a file name.
   */
  icon: string;
  tempF: number;
}

/** Weather icons served under /uploads/; the forecast names them by absolute address, as the real service does. */
export function weatherIcons(images: ImageCatalogue): Record<string, string> {
  return {
    sunny: images.add('weather-sunny.png', 'weather', '', '#f9a825'),
    partly: images.add('weather-partly-cloudy.png', 'weather', '', '#90a4ae'),
    cloudy: images.add('weather-cloudy.png', 'weather', '', '#607d8b'),
    rain: images.add('weather-rain.png', 'weather', '', '#1e88e5'),
  };
}

const CONDITIONS: Omit<Condition, 'tempF'>[] = [
  { code: '113', desc: 'Sunny', icon: 'sunny' },
  { code: '116', desc: 'Partly cloudy', icon: 'partly' },
  { code: '119', desc: 'Cloudy', icon: 'cloudy' },
  { code: '296', desc: 'Light rain', icon: 'rain' },
];

/** Error body of the weather service: `{ data: { error: [ { msg } ] } }`. */
function weatherError(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ data: { error: [{ msg }] } });
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Stand-in for the outside weather service, at its path and with its query: key, q (the place),
 * format, num_of_days, showlocaltime, lang. The forecast is made up, the same for every place, and
 * follows the calendar so that each day differs.
 */
export function weatherRoutes(
  app: FastifyInstance,
  images: ImageCatalogue,
  weatherKey: string,
  publicRoot: () => string,
): void {
  const icons = weatherIcons(images);

  app.get('/premium/v1/weather.ashx', async (request, reply) => {
    let params: Params;
    try {
      params = Params.ofUrl(request.url);
    } catch (error) {
      if (error instanceof RequestError) return weatherError(reply, 400, error.message);
      throw error;
    }
    const key = params.get('key') ?? '';
    if (!sameKey(key, weatherKey)) {
      return weatherError(
        reply,
        403,
        key === '' ? 'There is no API key in the request.' : 'API key is invalid.',
      );
    }
    const place = (params.get('q') ?? '').trim();
    if (place === '')
      return weatherError(reply, 400, 'Unable to find any matching weather location to the query submitted!');
    const requestedDays = Number(params.get('num_of_days') ?? '5');
    // An unusable count falls back to 5 instead of failing: "3" gives 3 days, while "20", "2.5"
    // and a blank value (which Number turns into 0) give 5.
    const days =
      Number.isInteger(requestedDays) && requestedDays >= 1 && requestedDays <= 14 ? requestedDays : 5;

    // Icon addresses are absolute, as the real service gives them, on the stand-in's own root.
    const root = publicRoot();
    // The root must end in a slash, because the path is joined to it directly.
    const iconUrl = (c: Omit<Condition, 'tempF'>) => [{ value: `${root}uploads/${icons[c.icon]}` }];
    const now = new Date();
    const dayNumber = Math.floor(now.getTime() / 86_400_000);
    // Day 20000 starts at 60000 % 4 = 0, sunny, and day 20001 at 60003 % 4 = 3, light rain. The
    // eight slots run through the four conditions twice.
    const conditionAt = (day: number, slot: number) => CONDITIONS[(day * 3 + slot) % CONDITIONS.length]!;
    // A day's base is 70 to 78 and the slot shifts it: on day 20000, 140000 % 9 = 5, so slot 0
    // gives 75 - 8 = 67 and slot 5 gives 75 + 9 = 84.
    const tempAt = (day: number, slot: number) => 70 + ((day * 7) % 9) + [-8, -9, -6, 0, 6, 9, 5, -2][slot]!;
    const c = (f: number) => String(Math.round(((f - 32) * 5) / 9));
    // Hours 0 to 23 fall into slots 0 to 7; 14:00 is in slot 4.
    const current = conditionAt(dayNumber, Math.floor(now.getHours() / 3));
    const currentF = tempAt(dayNumber, Math.floor(now.getHours() / 3));

    const weather = Array.from({ length: days }, (_, i) => {
      // The Date constructor carries days past the month's end into the next month: 30 January
      // plus 3 gives 2 February.
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
      const day = dayNumber + i;
      const hourly = Array.from({ length: 8 }, (_, slot) => {
        const cond = conditionAt(day, slot);
        const tempF = tempAt(day, slot);
        return {
          time: String(slot * 300),
          tempF: String(tempF),
          tempC: c(tempF),
          weatherCode: cond.code,
          weatherIconUrl: iconUrl(cond),
          weatherDesc: [{ value: cond.desc }],
          chanceofrain: cond.icon === 'rain' ? '80' : '10',
          humidity: '60',
        };
      });
      const temps = hourly.map((h) => Number(h.tempF));
      return {
        date: isoDay(date),
        maxtempF: String(Math.max(...temps)),
        mintempF: String(Math.min(...temps)),
        maxtempC: c(Math.max(...temps)),
        mintempC: c(Math.min(...temps)),
        hourly,
      };
    });

    // getTimezoneOffset counts minutes behind UTC, hence the changed sign: 300 becomes "-5" and
    // -330 becomes "5.5".
    return {
      data: {
        request: [{ type: /^\d+$/.test(place) ? 'Zipcode' : 'City', query: place }],
        time_zone: [
          { localtime: `${isoDay(now)} ${hhmm(now)}`, utcOffset: String(-now.getTimezoneOffset() / 60) },
        ],
        current_condition: [
          {
            observation_time: hhmm(now),
            temp_F: String(currentF),
            temp_C: c(currentF),
            weatherCode: current.code,
            weatherIconUrl: iconUrl(current),
            weatherDesc: [{ value: current.desc }],
            humidity: '58',
            windspeedMiles: '7',
            windspeedKmph: '11',
          },
        ],
        weather,
      },
    };
  });
}

/**
 * Uses local date parts, as hhmm does, where toISOString would give the UTC date. getMonth counts
 * from 0, hence the + 1.
 */
function isoDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function hhmm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
