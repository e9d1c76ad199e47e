/*
 * Runs the About screen against fakes of the network, overlay, e-mail, launcher and browser.
 * `open` prepares the reply and builds the page but does not start it, so a test can look at the
 * initial state first. After `start`, `settle` must be awaited before the record's fields can be
 * read; the tests then compare the page's state with what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebBrowser } from '../../platform/browser.fake';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { API_URL } from '../../testing/directory-world';
import { apiWorld, settle } from '../../testing/world';
import { english } from '../../platform/texts.fake';
import { ABOUT_ROWS, AboutPage } from './about.page';
import { reactive } from 'vue';

/**
 * Has no state, country or zip, so the tests also cover fields absent from the reply.
 */
const info = {
  name: 'Brookfield',
  address: '100 Main Street',
  website: 'https://example.org/brookfield',
  phone: '15550100',
  email: 'hello@town.example',
  disclaimer: 'For convenience only.',
};

function open(reply: unknown = info) {
  const world = apiWorld({ geolocation: new FakeGeolocation() });
  world.http.replyJson(API_URL + 'cityinfo.php', reply);
  const browser = new FakeWebBrowser();
  // Wrapped in Vue's reactive proxy, so methods called on `page` run with the proxy as `this` and
  // their writes go through it.
  const page = reactive(new AboutPage(world.api, browser)) as AboutPage;
  return { ...world, browser, page };
}

describe('About Us', () => {
  it('starts empty on the About view and asks for "cityinfo.php" with nothing after the "&"', async () => {
    const { page, http, overlay } = open();
    expect(page.aboutPageSegment).toBe('about');
    expect(page.field('name')).toBe('');
    page.start();
    // Checked before `settle`: the request goes out and the overlay appears within the `start`
    // call itself.
    expect(http.urls).toEqual([API_URL + 'cityinfo.php?id=122&']);
    expect(overlay.onScreen).toHaveLength(1);
    await settle();
    expect(overlay.onScreen).toHaveLength(0);
    expect(page.field('name')).toBe('Brookfield');
    expect(page.field('zip')).toBe('');
  });

  it('its buttons dial, mail and route with what the record holds', async () => {
    const { page, email, launcher } = open();
    page.start();
    await settle();
    expect(page.phoneLink).toBe('tel:+15550100');
    page.composeEmail();
    page.getDirection(page.city_data.address);
    await settle();
    expect(email.composed.map((m) => [m.to, m.subject])).toEqual([[['hello@town.example'], 'City App']]);
    expect(launcher.launches.map((l) => l.destination)).toEqual([{ address: '100 Main Street' }]);
  });

  it('with an empty phone and e-mail still dials "tel:+" and opens the composer with no recipient', async () => {
    const { page, email } = open({ ...info, phone: '', email: '' });
    page.start();
    await settle();
    expect(page.phoneLink).toBe('tel:+');
    page.composeEmail();
    await settle();
    // One message whose recipient list holds a single empty text: the composer did open, which an
    // empty outer list would disprove.
    expect(email.composed.map((m) => m.to)).toEqual([['']]);
  });

  it.each([
    ['https://example.org/brookfield', 'https://example.org/brookfield'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the website %j opens as %j', async (website, opened) => {
    const { page, browser } = open({ ...info, website });
    page.start();
    await settle();
    expect(page.websiteLink).toBe(opened);
    // With a null link `openWebsite` returns without calling the browser, so the refused and the
    // empty address both leave `opened` empty.
    page.openWebsite();
    expect(browser.opened).toEqual(opened === null ? [] : [{ how: 'system', url: opened }]);
  });

  it.each([
    ['disclaimer', 'disclaimer'],
    ['about', 'about'],
    ['an unknown value', 'disclaimer'],
  ])('after "Disclaimer", choosing %s shows the %s view, fetching nothing', (segment, expected) => {
    const { page, http } = open();
    page.start();
    // Moves away from the initial view first, so that an unknown value leaving the view alone can
    // be told from one resetting it to `about`.
    page.choose('disclaimer');
    page.choose(segment);
    expect(page.aboutPageSegment).toBe(expected);
    expect(http.urls).toHaveLength(1);
  });

  it('a reply that is not a record leaves every field empty', async () => {
    // An array arrives as a successful reply but is read as an empty record, so the overlay closes
    // as it does after a normal load.
    const { page, overlay } = open(['not', 'a', 'record']);
    page.start();
    await settle();
    expect(page.field('name')).toBe('');
    expect(overlay.onScreen).toHaveLength(0);
  });

  it('labels its rows in order, each with the field it shows', () => {
    expect(ABOUT_ROWS.map((row) => [english(row.label), row.field])).toEqual([
      ['Name:', 'name'],
      ['Address:', 'address'],
      ['State:', 'state'],
      ['Country:', 'country'],
      ['Zip Code:', 'zip'],
      ['Website:', 'website'],
    ]);
  });
});
