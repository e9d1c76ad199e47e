/*
 * Runs the service client through simulated restarts: one start reads over a working connection,
 * and a later start meets a failing one and has to answer from what was saved. The starts share a
 * store and a clock, while the HTTP client, the notice and the provider are new each time, so a
 * reply can reach a later start only through the store. The remaining cases mark where saved
 * replies must not step in: a refused request, another query, a message being sent, another scope,
 * and storage that refuses.
 */
import { describe, expect, it } from 'vitest';
import { FakeEmailComposer } from '../../platform/email.fake';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { FakeHttpClient } from '../../platform/http.fake';
import type { HttpOutcome } from '../../platform/http.port';
import { FakeDebugLog } from '../../platform/log.fake';
import { FakeNavigationLauncher } from '../../platform/navigation-launcher.fake';
import { FakeOverlayUi } from '../../platform/overlay.fake';
import { FakeKeyValueStore } from '../../platform/storage.fake';
import { englishTexts } from '../../platform/texts.fake';
import { json, settle, testSettings } from '../../testing/world';
import { ApiProvider } from './api.provider';
import { SavedNotice } from './saved-notice';
import { SavedReplies } from './saved-replies';

/**
 * Used bare, it sets one outcome for whichever page the case asks for; with a page name added, it
 * sets the reply of that page.
 */
const API = 'https://town.example/webservices/';
const HOUR = 3600_000;
const home = { city: [{ nav_features: [], vertical_features: [], city_name: 'Brookfield' }], cityhall: [] };

/** A service client on a store that outlives it, as the phone's does across restarts. */
function phone() {
  const store = new FakeKeyValueStore();
  // Kept in an object so that a case can move the time: the function given to SavedReplies reads
  // the current value at each call, also for a start made earlier.
  const clock = { now: 100 * 24 * HOUR };
  // Each start waits for what the one before it was still writing, as a restart would.
  async function start(scope = '122 v1') {
    await settle();
    const http = new FakeHttpClient();
    const notice = new SavedNotice();
    const api = new ApiProvider(testSettings(), {
      http,
      overlay: new FakeOverlayUi(),
      email: new FakeEmailComposer(),
      geolocation: new FakeGeolocation(),
      launcher: new FakeNavigationLauncher(),
      log: new FakeDebugLog(),
      texts: englishTexts,
      saved: new SavedReplies(store, scope, undefined, () => clock.now),
      notice,
    });
    return { api, http, notice };
  }
  return { store, clock, start };
}

/**
 * The provider reports this outcome as "unreachable", the reason the cases below expect.
 */
const down: HttpOutcome = { kind: 'failed', reason: 'network' };

describe('content read once, without a connection', () => {
  // The first two never got a reply. The third did, with a readable JSON body, and that error body
  // must not reach the screen in place of the saved content.
  it.each<[string, HttpOutcome]>([
    ['no connection', down],
    ['a time-out', { kind: 'failed', reason: 'timeout' }],
    ['the service in trouble', json({ error: 'x' }, 503)],
  ])('after %s a screen gets the reply it had, and the note says how old it is', async (_, failure) => {
    const p = phone();
    const online = await p.start();
    online.http.replyJson(API + 'cityinfo.php', { city: [{ name: 'Town hall' }] });
    expect(await online.api.requestGet('cityinfo.php')).toEqual({
      ok: true,
      value: { city: [{ name: 'Town hall' }] },
    });
    // Null means that what is shown came fresh from the service.
    expect(online.notice.savedAt).toBeNull();
    // Taken before the clock moves on 3 hours, so the later check proves that the notice carries
    // the time of saving and not the time of the offline read.
    const savedAt = p.clock.now;

    p.clock.now += 3 * HOUR;
    const offline = await p.start();
    offline.http.reply(API, failure);
    expect(await offline.api.requestGet('cityinfo.php')).toEqual({
      ok: true,
      value: { city: [{ name: 'Town hall' }] },
    });
    expect(offline.notice.savedAt).toBe(savedAt);

    // Back online: the fresh reply replaces the note.
    offline.http.replyJson(API + 'cityinfo.php', { city: [] });
    // The same provider and notice go on here without a restart. Even an empty list counts as a
    // fresh reply: it wins over the saved town hall and clears the notice.
    expect(await offline.api.requestGet('cityinfo.php')).toEqual({ ok: true, value: { city: [] } });
    expect(offline.notice.savedAt).toBeNull();
  });

  it('a reply the service refused (404) is not stood in for', async () => {
    const p = phone();
    const online = await p.start();
    online.http.replyJson(API, { a: 1 });
    await online.api.requestGet('cityinfo.php');
    const later = await p.start();
    later.http.reply(API, json({}, 404));
    // The store holds a reply for this very address, yet a 404 is an answer from the service and
    // not a lost connection, so the failure is passed on.
    expect(await later.api.requestGet('cityinfo.php')).toMatchObject({ ok: false });
  });

  it('a screen never read has nothing to show: the failure stands', async () => {
    const offline = await phone().start();
    offline.http.reply(API, down);
    expect(await offline.api.requestGet('news.php')).toEqual({ ok: false, reason: { kind: 'unreachable' } });
    // A failure with nothing to stand in for it must leave the notice empty, as there is no saved
    // content to date.
    expect(offline.notice.savedAt).toBeNull();
  });

  it('each address has its own reply: another query is not answered with it', async () => {
    const p = phone();
    const online = await p.start();
    online.http.replyJson(API, { cat: 1 });
    await online.api.requestGet('subcategories.php', 'cat_id=1');
    const offline = await p.start();
    offline.http.reply(API, down);
    // The unknown query goes first. The success for cat_id=1 right after it shows that a saved
    // reply was there all along and was withheld because the query differs.
    expect(await offline.api.requestGet('subcategories.php', 'cat_id=2')).toMatchObject({ ok: false });
    expect(await offline.api.requestGet('subcategories.php', 'cat_id=1')).toEqual({
      ok: true,
      value: { cat: 1 },
    });
  });

  it('sending a message is never answered from a saved reply', async () => {
    const p = phone();
    const online = await p.start();
    online.http.replyJson(API, { ok: 1 });
    await online.api.requestGet('send_message.php', 'issue_id=1&message=hi');
    const offline = await p.start();
    offline.http.reply(API, down);
    // The query repeats the first one exactly, so a reply saved under this address would have
    // matched. A success here would tell the resident that a message had gone out when it had not.
    expect(await offline.api.requestGet('send_message.php', 'issue_id=1&message=hi')).toMatchObject({
      ok: false,
    });
    expect(p.store.data.size).toBeLessThanOrEqual(1);
  });

  it('start-up without a connection builds the town from the home document it had', async () => {
    const p = phone();
    const online = await p.start();
    online.http.replyJson(API + 'city_home_custom.php', home);
    expect(await online.api.requestGetHome('city_home_custom.php')).toEqual({ kind: 'ready' });
    const offline = await p.start();
    offline.http.reply(API, down);
    expect(await offline.api.requestGetHome('city_home_custom.php')).toEqual({ kind: 'ready' });
    // Read from the second provider, whose own requests all failed, so the name can only come from
    // the saved home document.
    expect(offline.api.menu_data?.city_name).toBe('Brookfield');
    expect(offline.notice.savedAt).not.toBeNull();
  });

  // The default scope is "122 v1"; each row changes one half of it, and either change alone must
  // keep the saved document out of use.
  it.each([
    ['another town', '57 v1'],
    ['a newer version of the app', '122 v2'],
  ])('a home document kept by %s is not used: start-up fails as on a first start', async (_, scope) => {
    const p = phone();
    const online = await p.start();
    online.http.replyJson(API + 'city_home_custom.php', home);
    await online.api.requestGetHome('city_home_custom.php');
    const other = await p.start(scope);
    other.http.reply(API, down);
    expect(await other.api.requestGetHome('city_home_custom.php')).toEqual({
      kind: 'unavailable',
      reason: 'unreachable',
    });
  });

  it('storage refused: the app works online as before, and offline fails as before', async () => {
    const p = phone();
    // Set before the first start and left on, so the refusal holds for both starts. A reply that
    // cannot be saved must still reach the screen that asked for it.
    p.store.refuse = 'refused';
    const online = await p.start();
    online.http.replyJson(API, { a: 1 });
    expect(await online.api.requestGet('cityinfo.php')).toEqual({ ok: true, value: { a: 1 } });
    const offline = await p.start();
    offline.http.reply(API, down);
    expect(await offline.api.requestGet('cityinfo.php')).toMatchObject({ ok: false });
  });
});
