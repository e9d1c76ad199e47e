/*
 * Builds a real server with bigTown on, in a temporary folder, and counts the rows its endpoints
 * answer to injected requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { BIG_CATEGORY, BIG_TOWN } from './big-town.ts';

const dir = mkdtempSync(join(tmpdir(), 'big-town-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the big town setting', () => {
  it('serves the demo town grown to the big sizes, through the usual endpoints', async () => {
    // The database file is new and holds no town, so the grown towns are seeded into it.
    const app = await buildServer({
      dbPath: join(dir, 'town.db'),
      uploadsDir: join(dir, 'up'),
      bigTown: true,
    });
    const get = async (path: string) => (await app.inject({ url: `/webservices/${path}` })).json();
    const listings = (await get(
      `individual_categories.php?id=122&cat_id=${BIG_CATEGORY.id}&sub_cat=${BIG_CATEGORY.subId}&`,
    )) as { db: unknown[] };
    const news = (await get('news.php?id=122&')) as { news: unknown[] };
    expect(listings.db).toHaveLength(BIG_TOWN.listings);
    // More than 500, because the town's own news stays in front of the added items.
    expect(news.news.length).toBeGreaterThan(BIG_TOWN.news);
    // Only the first town grows, so town 7 must keep its short list.
    const other = (await get('news.php?id=7&')) as { news: unknown[] };
    expect(other.news.length).toBeLessThan(50);
    await app.close();
  });
});
