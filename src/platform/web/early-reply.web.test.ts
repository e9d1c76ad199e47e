/*
 * Runs the generated start-up script as real code against hand-made page objects and reads its
 * results through `PageEarlyReplies`, so writer and reader are checked as a pair. `runScript`
 * evaluates the script text, records its requests and preload links, and returns a reader over the
 * same window object the script wrote to. Tests take a reply by its full address. Those about
 * images await that reply first, because the script appends its links before the outcome resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REPLIES_KEY, earlyRequestScript, PageEarlyReplies, type EarlyImages } from './early-reply.web';

/** Runs the page's start-up script in a stand-in window whose `fetch` is `fetchFn`. */
function runScript(
  address: string,
  fetchFn: (url: string, init: RequestInit) => Promise<unknown>,
  images?: EarlyImages,
) {
  // Plays `window`: the script leaves its exchanges on this object, and the reader below gets the
  // same object as its holder.
  const page: Record<string, unknown> = {};
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchSpy = (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return fetchFn(url, init);
  };
  // Each link is copied at the moment it is appended, so a property set only afterwards would not
  // show up here.
  const preloads: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => preloads.push({ ...link }) },
  };
  new Function('window', 'location', 'fetch', 'document', earlyRequestScript(address, images))(
    page,
    { href: 'https://app.example/town/index.html' },
    fetchSpy,
    document,
  );
  return { page, calls, preloads, replies: new PageEarlyReplies(page) };
}

/**
 * `ok` follows the status as in a real response, because the script looks for images only when it
 * is true.
 */
const reply = (status: number, body: string) =>
  Promise.resolve({ status, ok: status >= 200 && status < 300, text: () => Promise.resolve(body) });

afterEach(() => {
  vi.useRealTimers();
});

describe('the home document requested by the page as it loads', () => {
  it('asks for the full address without credentials, and its reply is handed over once', async () => {
    const { calls, replies } = runScript('https://town.example/webservices/home.php?id=1', () =>
      reply(200, '{"city":[]}'),
    );
    // The script calls `fetch` while it is being evaluated, so the request is already recorded
    // without awaiting anything.
    expect(calls).toEqual([
      { url: 'https://town.example/webservices/home.php?id=1', init: { credentials: 'omit' } },
    ]);
    await expect(replies.take('https://town.example/webservices/home.php?id=1', 1000)).resolves.toEqual({
      kind: 'reply',
      status: 200,
      body: '{"city":[]}',
    });
    // The first `take` deleted the entry, and a missing entry gives a plain null rather than a
    // promise, hence no await.
    expect(replies.take('https://town.example/webservices/home.php?id=1', 1000)).toBeNull();
  });

  it('takes a path on the page’s own origin', () => {
    const { calls, replies } = runScript('/webservices/home.php?id=1', () => reply(200, ''));
    expect(calls[0].url).toBe('https://app.example/webservices/home.php?id=1');
    // Entries are keyed by the resolved address and looked up by exact text, so the bare path
    // finds nothing and leaves the entry in place for the next line.
    expect(replies.take('/webservices/home.php?id=1', 1000)).toBeNull();
    expect(replies.take('https://app.example/webservices/home.php?id=1', 1000)).not.toBeNull();
  });

  // One failure comes from `fetch` itself and the other from reading the body; both end in the
  // single `catch` at the end of the script's chain.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body cut off', () => Promise.resolve({ status: 200, text: () => Promise.reject(new Error('cut')) })],
  ])('%s is a failed exchange', async (_name, fetchFn) => {
    const { replies } = runScript('https://t.example/h', fetchFn);
    await expect(replies.take('https://t.example/h', 1000)).resolves.toEqual({
      kind: 'failed',
      reason: 'network',
    });
  });

  it('an early reply that never comes ends at the time limit', async () => {
    // The clock has to be faked before `take` sets its timer, or advancing it would not end the
    // wait.
    vi.useFakeTimers();
    const { replies } = runScript('https://t.example/h', () => new Promise(() => undefined));
    const outcome = replies.take('https://t.example/h', 20_000);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(outcome).resolves.toEqual({ kind: 'failed', reason: 'timeout' });
  });

  it('nothing started, or something of another shape, is no early reply or a failed one', async () => {
    expect(new PageEarlyReplies({}).take('https://t.example/h', 1000)).toBeNull();
    // 42 resolves normally but has no `kind`, so the shape check turns it into a network failure.
    const odd = new PageEarlyReplies({ [EARLY_REPLIES_KEY]: { 'https://t.example/h': Promise.resolve(42) } });
    await expect(odd.take('https://t.example/h', 1000)).resolves.toEqual({
      kind: 'failed',
      reason: 'network',
    });
  });

  it('no address can close the script element it is written in', () => {
    expect(earlyRequestScript('https://t.example/</script><script>alert(1)//')).not.toContain('</script');
  });

  describe('the first screen’s images', () => {
    const IMAGES = { root: '/uploads/', fields: ['home_topBg', 'home_navBg'] };

    it('are asked for as soon as the home document has come', async () => {
      const home = { city: [{ home_topBg: 'top.png', home_navBg: 'nav bar.png' }] };
      const { replies, preloads } = runScript('/h', () => reply(200, JSON.stringify(home)), IMAGES);
      await replies.take('https://app.example/h', 1000);
      expect(preloads).toEqual([
        { rel: 'preload', as: 'image', href: 'https://app.example/uploads/top.png' },
        { rel: 'preload', as: 'image', href: 'https://app.example/uploads/nav%20bar.png' },
      ]);
    });

    // Field images come first, then list entries in order. In the second case null and the bare
    // string fail the object check; the empty array, the 7, the empty name and the empty record
    // yield values that the later text check drops, leaving only `events.png`.
    it.each<[string, unknown, string[]]>([
      [
        'each entry’s image, after the fields’ own',
        [{ f_nav_icon: 'news.png' }, { f_nav_icon: 'city hall.png' }],
        ['top.png', 'nav%20bar.png', 'news.png', 'city%20hall.png'],
      ],
      [
        'entries that are not records, and names that are not text or empty, are passed over',
        [null, 'icon.png', [], { f_nav_icon: 7 }, { f_nav_icon: '' }, {}, { f_nav_icon: 'events.png' }],
        ['top.png', 'nav%20bar.png', 'events.png'],
      ],
      ['a list that is not a list', { f_nav_icon: 'news.png' }, ['top.png', 'nav%20bar.png']],
    ])('in a list of the town record: %s', async (_n, nav_features, expected) => {
      const home = { city: [{ home_topBg: 'top.png', home_navBg: 'nav bar.png', nav_features }] };
      const listed = [['nav_features', 'f_nav_icon']] as const;
      const { replies, preloads } = runScript('/h', () => reply(200, JSON.stringify(home)), {
        ...IMAGES,
        listed,
      });
      await replies.take('https://app.example/h', 1000);
      expect(preloads).toEqual(
        expected.map((name) => ({ rel: 'preload', as: 'image', href: 'https://app.example/uploads/' + name })),
      );
    });

    // The error status skips the image step altogether. Broken JSON and an empty `city` list throw
    // inside it, where the script's own `try` swallows the error so that the reply still goes out.
    it.each([
      ['an error status', 500, JSON.stringify({ city: [{ home_topBg: 'top.png' }] })],
      ['a reply that is not JSON', 200, '<html>'],
      ['no town record', 200, JSON.stringify({ city: [] })],
      [
        'names that are not text or empty',
        200,
        JSON.stringify({ city: [{ home_topBg: 7, home_navBg: '' }] }),
      ],
    ])('after %s, none are asked for and the reply is handed over as it came', async (_n, status, body) => {
      const { replies, preloads } = runScript('/h', () => reply(status, body), IMAGES);
      await expect(replies.take('https://app.example/h', 1000)).resolves.toEqual({
        kind: 'reply',
        status,
        body,
      });
      expect(preloads).toEqual([]);
    });
  });
});
