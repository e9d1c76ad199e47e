import { describe, expect, it } from 'vitest';
import type { PageName } from '../pages/screens';
import type { Feature } from '../providers/api/town-config';
import { screensFromHome, warmScreens } from './warm-screens';

describe('the screens the home screen opens in one tap', () => {
  it('takes the tiles’ screens in order, then the tabs’, each once, and no link, unknown code or home', () => {
    const tiles: Feature[] = [
      { f_fun: 'subCategory', f_name: 'Coffee Shops', layout_id: 21 },
      { f_fun: 'webLink', f_url: 'https://town.test/pay' },
      { f_fun: 'reportAnIssue' },
      { f_fun: 'promotional', layout_id: 13 },
      { f_fun: 'noSuchFeature' },
      { f_fun: 'weather' },
    ];
    const tabs: Feature[] = [
      { f_fun: 'news' },
      { f_fun: 'calendar' },
      { f_fun: 'reportAnIssue' },
      { f_fun: 'webLink', f_url: 'https://town.test' },
    ];
    expect(screensFromHome({ vertical_features: tiles, nav_features: tabs }, [])).toEqual([
      'ShoppingDetailPage',
      'ReportAnIssuePage',
      'WeatherPage',
      'NewsPage',
      'CalendarPage',
    ]);
  });

  it.each([
    ['no town record', undefined],
    ['no lists', {}],
    ['lists that are not lists', { vertical_features: 'x', nav_features: 3 } as never],
  ])('is empty with %s', (_name, town) => {
    expect(screensFromHome(town, undefined)).toEqual([]);
  });
});

/** Idle moments run one at a time, when the test says; what ran is recorded in order. */
function world(options: { saveData?: boolean; failing?: PageName[] } = {}) {
  const idle: (() => void)[] = [];
  const done: string[] = [];
  const warming = warmScreens(['CalendarPage', 'NewsPage', 'WeatherPage'], {
    locale: 'es',
    saveData: options.saveData ?? false,
    idle: (work) => idle.push(work),
    prepare: async (page) => {
      done.push(page);
      if (options.failing?.includes(page)) throw new Error('no connection');
    },
    warmFormats: (locale) => done.push('formats ' + locale),
    drawParts: async () => {
      done.push('parts');
    },
  });
  /** Runs the next idle moment and what follows it until the next one is asked for. */
  const nextIdle = async () => {
    idle.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { idle, done, warming, nextIdle };
}

describe('warming the screens while the home screen is idle', () => {
  it('does one piece per idle moment: the formats, each screen’s code in turn, then the shared parts', async () => {
    const w = world();
    expect(w.done).toEqual([]);
    const after: string[] = [];
    while (w.idle.length > 0) {
      const before = w.done.length;
      await w.nextIdle();
      after.push(w.done.slice(before).join(', '));
    }
    await w.warming;
    expect(after).toEqual(['formats es', 'CalendarPage', 'NewsPage', 'WeatherPage', 'parts']);
  });

  it('goes on past a screen whose code cannot be fetched', async () => {
    const w = world({ failing: ['CalendarPage'] });
    while (w.idle.length > 0) await w.nextIdle();
    await w.warming;
    expect(w.done).toEqual(['formats es', 'CalendarPage', 'NewsPage', 'WeatherPage', 'parts']);
  });

  it('fetches no code ahead for a resident who asked to save data', async () => {
    const w = world({ saveData: true });
    while (w.idle.length > 0) await w.nextIdle();
    await w.warming;
    expect(w.done).toEqual(['formats es']);
  });
});
