import { isRecord, type JsonRecord } from '../../lib/json';
import { encodeQueryValue } from '../../lib/query';
import { shown } from '../../lib/text';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

export const WEATHER_PATH = '/premium/v1/weather.ashx';

/** The weather query for a key and a postal code: six keys in a fixed order. */
export function weatherAddress(service: string, key: unknown, zip: unknown): string {
  return (
    service +
    WEATHER_PATH +
    '?key=' +
    encodeQueryValue(shown(key)) +
    '&q=' +
    encodeQueryValue(shown(zip)) +
    '&format=json&num_of_days=5&showlocaltime=yes&lang=en'
  );
}

/** The first element of a list field, when the field is a list that has a record first. */
function first(record: unknown, field: string): JsonRecord | undefined {
  if (!isRecord(record)) return undefined;
  const list = record[field];
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined;
}

/** `field`'s first element's `value`, as text; empty where any step is missing. */
function firstValue(record: unknown, field: string): string {
  return shown(first(record, field)?.value);
}

/** One forecast entry of the reply: empty texts where the reply has none. */
export type WeatherSlot = {
  icon: string;
  desc: string;
  /** The time of day as the service writes it ("1500"). */
  time: string;
  /** The temperature in degrees Fahrenheit. */
  tempF: string;
};

/** One day of the reply's outlook; a day that is no record keeps its place, empty. */
export type WeatherDay = { date: string; hourly: WeatherSlot[] };

/** What the screen reads of the reply's `data`, read once, every value absent-safe. */
export type WeatherReport = {
  current: { temp_F: string; icon: string; desc: string };
  weather: WeatherDay[];
};

function readSlot(entry: unknown): WeatherSlot {
  return {
    icon: firstValue(entry, 'weatherIconUrl'),
    desc: firstValue(entry, 'weatherDesc'),
    time: isRecord(entry) ? shown(entry.time) : '',
    tempF: isRecord(entry) ? shown(entry.tempF) : '',
  };
}

function readDay(day: unknown): WeatherDay {
  if (!isRecord(day)) return { date: '', hourly: [] };
  return { date: shown(day.date), hourly: Array.isArray(day.hourly) ? day.hourly.map(readSlot) : [] };
}

/** The report a weather reply holds, or undefined when the reply has no `data` record. */
export function readWeather(reply: unknown): WeatherReport | undefined {
  const data = isRecord(reply) ? reply.data : undefined;
  if (!isRecord(data)) return undefined;
  const current = first(data, 'current_condition');
  return {
    current: {
      temp_F: shown(current?.temp_F),
      icon: firstValue(current, 'weatherIconUrl'),
      desc: firstValue(current, 'weatherDesc'),
    },
    weather: Array.isArray(data.weather) ? data.weather.map(readDay) : [],
  };
}

export interface ForecastEntry {
  icon: string;
  desc: string;
  /** The entry's time of day in the phone's language ("3:00 AM", "03:00"), or empty when not given. */
  time: string;
  /** The temperature in degrees Fahrenheit, as text, or empty when not given. */
  temp: string;
}

export interface ForecastDay {
  /** The day as the service sent it. */
  date: string;
  /** The day in the phone's language ("Fri 25 Dec" in British English); the sent text if unreadable. */
  label: string;
  hourly: ForecastEntry[];
}

/** A "YYYY-MM-DD" day as a short date in the given language (the phone's when undefined). */
export function dayLabel(date: string, locale?: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!match) return date;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  // Noon, so no change of clocks moves the day.
  const at = new Date(year, month, day, 12);
  if (at.getFullYear() !== year || at.getMonth() !== month || at.getDate() !== day) return date;
  return new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' }).format(at);
}

/**
 * An entry's time of day in the given language. The service writes it as hours and minutes run
 * together without a separator ("0", "300", "1500", "2130"); "15:00" is read too. Anything else is empty.
 */
export function slotTime(time: unknown, locale?: string): string {
  const text = shown(time).trim();
  const joined = /^(\d{1,2}?)(\d{2})$/.exec(text.padStart(3, '0'));
  const split = /^(\d{1,2}):(\d{2})$/.exec(text);
  const parts = /^\d{1,4}$/.test(text) ? joined : split;
  if (!parts) return '';
  const hours = Number(parts[1]);
  const minutes = Number(parts[2]);
  if (hours > 23 || minutes > 59) return '';
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, hours, minutes),
  );
}

/** The Weather screen: the current weather and five days of forecast for the town's postal code. */
export class WeatherPage implements PageController {
  /** What the reply's `data` holds; absent until the reply arrives. */
  weatherRes: WeatherReport | undefined = undefined;

  /** `locale`: the language of dates and times, the app's own unless a test gives another. */
  constructor(
    readonly api: ApiProvider,
    readonly locale: string = api.texts.locale,
  ) {}

  /** The request, built from the town's key and postal code. */
  get address(): string {
    const town = this.api.menu_data ?? {};
    return weatherAddress(this.api.settings.weather_service, town.weather_key, town.zip);
  }

  start(): void {
    void this.api.requestGetExternal(this.address).then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const report = readWeather(outcome.value);
      if (report !== undefined) this.weatherRes = report;
    });
  }

  /** The current temperature in degrees Fahrenheit, as text; empty until known. */
  get temperature(): string {
    return this.weatherRes?.current.temp_F ?? '';
  }

  get currentIcon(): string {
    return this.weatherRes?.current.icon ?? '';
  }

  get currentDesc(): string {
    return this.weatherRes?.current.desc ?? '';
  }

  /** One entry per day of the reply, in reply order; a day without `hourly` has no entries. */
  get days(): ForecastDay[] {
    return (this.weatherRes?.weather ?? []).map((day) => ({
      date: day.date,
      label: dayLabel(day.date, this.locale),
      hourly: day.hourly.map((slot) => ({
        icon: slot.icon,
        desc: slot.desc,
        time: slotTime(slot.time, this.locale),
        temp: slot.tempF,
      })),
    }));
  }
}
