/*
 * Runs the school list against a canned reply, from the request through to the screens its rows
 * open. `open` registers the reply, starts the page and returns it with the fakes; the records
 * exist only after `settle`, so tests that use a row wait for it first. The last group goes one
 * step further and builds the map screen from the parameters the navigator received, to check the
 * heading a resident would see.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { JsonRecord } from '../../lib/json';
import type { Place } from '../../lib/place-records';
import type { ScreenParams } from '../screens';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import type { FakeNavigator } from '../../testing/navigation.fake';
import { SchoolDetailsPage } from '../school-details/school-details.page';
import { API_URL, directoryWorld, settle } from '../../testing/directory-world';
import { ShowMapDetailPage } from '../show-map-detail/show-map-detail.page';
import { SchoolFinderPage } from './school-finder.page';

const school = (school_name: string, over: JsonRecord = {}): JsonRecord => ({
  pic: 'school.png',
  school_name,
  location: 'East Brookfield, ',
  address: '14 School Lane',
  latitude: '23.0212',
  longitude: '72.5790',
  phone: '15550170',
  about: 'Kindergarten to grade 5.',
  website: 'https://example.org/lincoln',
  ...over,
});

function open(reply: unknown, geolocation?: FakeGeolocation) {
  // The reply has to be registered before `start`, which sends the request at once.
  const world = directoryWorld(geolocation);
  world.http.replyJson(API_URL + 'school_finder.php', reply);
  const page = reactive(new SchoolFinderPage(world.api, world.nav));
  page.start();
  return { ...world, page };
}

/** The heading and text of the info window of the map the navigator opened last. */
function infoWindowOf(nav: FakeNavigator) {
  // The map is built from the latest push, so this works only while `ShowMapDetailPage` is the
  // last screen opened. Clicking the first marker fills `info`; without it the falsy value is
  // returned and the comparison fails.
  const map = reactive(new ShowMapDetailPage(nav.last?.params as ScreenParams['ShowMapDetailPage'], ''));
  map.start();
  map.clicked(map.markers[0]);
  return map.info && { heading: map.info.heading, text: map.info.text };
}

describe('SchoolFinderPage', () => {
  it('loads under the overlay and lists every school in reply order', async () => {
    const { page, overlay, http } = open({
      school_finder: [school('Lincoln'), school('High'), school('Acorns')],
    });
    // Checked before `settle`, while the reply is still pending; afterwards the overlay must be
    // gone.
    expect(overlay.onScreen).toHaveLength(1);
    await settle();
    // The page passes an empty extra query, so the address ends right after the town's id and its
    // "&".
    expect(http.urls).toEqual([API_URL + 'school_finder.php?id=122&']);
    expect(overlay.onScreen).toHaveLength(0);
    expect(page.schools.map((s) => s.school_name)).toEqual(['Lincoln', 'High', 'Acorns']);
  });

  // The four replies are a missing key, a null, a text in place of the list, and a bare array in
  // place of the object. Each must still end the loading overlay.
  it.each([{}, { school_finder: null }, { school_finder: 'none' }, []])(
    'a reply %j lists no school and hides the overlay',
    async (reply) => {
      const { page, overlay } = open(reply);
      await settle();
      expect(overlay.onScreen).toHaveLength(0);
      expect(page.schools).toEqual([]);
    },
  );

  it('opens the detail screen with the school itself', async () => {
    const { page, nav } = open({ school_finder: [school('Lincoln')] });
    await settle();
    page.tapEvent(page.schools[0]);
    expect(nav.last).toMatchObject({ page: 'SchoolDetailsPage', params: { school_name: 'Lincoln' } });
  });

  it('starts a route to the row’s own school', async () => {
    // The second row has coordinates of its own, so a route to the wrong row would show. Its
    // latitude is a number and its longitude a text, and both must reach the launcher in the type
    // the reply used.
    const { page, launcher } = open(
      { school_finder: [school('Lincoln'), school('High', { latitude: 23.1, longitude: '72.6' })] },
      FakeGeolocation.at({ latitude: 23, longitude: 72 }),
    );
    await settle();
    page.getDirection(page.schools[1]);
    await settle();
    expect(launcher.launches).toEqual([
      { destination: { latitude: 23.1, longitude: '72.6' }, start: { latitude: 23, longitude: 72 } },
    ]);
  });
});

describe('a school on the map', () => {
  // Each entry is a function of the world, so both ways to the map share the same expectations
  // below.
  it.each<[string, (world: ReturnType<typeof open>) => void]>([
    ['from the school list', ({ page }) => page.showOnMap(page.schools[0])],
    [
      'from the school’s detail screen',
      ({ page, api, nav, browser }) => {
        // The tap pushes the record, and the detail page is then built from those pushed
        // parameters, as the two screens would be joined in the app.
        page.tapEvent(page.schools[0]);
        new SchoolDetailsPage(api, nav, browser, nav.last?.params as Place).showOnMap();
      },
    ],
  ])('%s is headed by the school’s name, whatever title the reply carried', async (_case, showOnMap) => {
    // The record arrives with a `title` that differs from `school_name`, so the heading shows
    // which of the two fields wins.
    const world = open({ school_finder: [school('Lincoln Elementary', { title: 'stale title' })] });
    await settle();
    showOnMap(world);
    // One school gives one position, a latitude and longitude pair still held as text.
    expect(world.nav.last).toMatchObject({
      page: 'ShowMapDetailPage',
      params: { positions: [['23.0212', '72.5790']] },
    });
    expect(infoWindowOf(world.nav)).toEqual({ heading: 'Lincoln Elementary', text: 'East Brookfield, ' });
    // The list's own record carries the name too: the list and the detail screen share it.
    expect(world.page.schools[0].title).toBe('Lincoln Elementary');
  });
});
