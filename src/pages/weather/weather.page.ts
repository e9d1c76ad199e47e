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

export interface ForecastEntry {
  icon: string;
  desc: string;
}

export interface ForecastDay {
  date: string;
  hourly: ForecastEntry[];
}

/** The Weather screen: the current weather and five days of forecast for the town's postal code. */
export class WeatherPage implements PageController {
  /** The reply's `data`; absent until the reply arrives. */
  weatherRes: JsonRecord | undefined = undefined;

  constructor(readonly api: ApiProvider) {}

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
      const reply = outcome.value;
      const data = isRecord(reply) ? reply.data : undefined;
      if (isRecord(data)) this.weatherRes = data;
    });
  }

  private get current(): JsonRecord | undefined {
    return first(this.weatherRes, 'current_condition');
  }

  /** The current temperature in degrees Fahrenheit, as text; empty until known. */
  get temperature(): string {
    return shown(this.current?.temp_F);
  }

  get currentIcon(): string {
    return firstValue(this.current, 'weatherIconUrl');
  }

  get currentDesc(): string {
    return firstValue(this.current, 'weatherDesc');
  }

  /** One entry per day of the reply, in reply order; a day without `hourly` has no entries. */
  get days(): ForecastDay[] {
    const weather = this.weatherRes?.weather;
    if (!Array.isArray(weather)) return [];
    return weather.map((day) => {
      const hourly = isRecord(day) && Array.isArray(day.hourly) ? day.hourly : [];
      return {
        date: isRecord(day) ? shown(day.date) : '',
        hourly: hourly.map((entry) => ({
          icon: firstValue(entry, 'weatherIconUrl'),
          desc: firstValue(entry, 'weatherDesc'),
        })),
      };
    });
  }
}
