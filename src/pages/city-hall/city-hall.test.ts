/*
 * Drives the City Hall page through a directory world whose HTTP, navigation, overlay and mail
 * sides record what reaches them. Selecting a section sends a request, the reply fills that
 * section's list, and the list's records are then handed to the detail screens or the mail
 * composer. Replies arrive asynchronously, so a test awaits settle before it reads content; what
 * is checked before that is the state at the moment of selection. The last group needs no page: it
 * checks how one raw record turns into buttons or a services entry.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  departmentButtons,
  readDepartment,
  readStaff,
  staffButtons,
  type ContactButton,
} from '../../lib/contact-detail';
import type { JsonRecord } from '../../lib/json';
import type { CityHallSection } from '../../providers/api/town-config';
import { API_URL, directoryWorld, settle } from '../../testing/directory-world';
import { json } from '../../testing/world';
import { CityHallPage, readService, serviceEntry, type SectionView } from './city-hall.page';

/**
 * Built anew for each call because the page writes the endpoint it resolved into url_page of these
 * very records. One shared array would carry that change from test to test. The empty url_page
 * values matter: they make the page choose an endpoint from the type.
 */
const sections = (): CityHallSection[] => [
  { id: 31, title: 'Council', type: 'Staff Listing', url_page: '' },
  { id: 32, title: 'Services', type: 'Services', url_page: '' },
  { id: 33, title: 'Departments', type: 'Departments & Administration', url_page: 'offices.php' },
  { id: 34, title: 'Other', type: 'Committees', url_page: '' },
];

const mayor = { name: 'Maria Alvarez', title: 'Mayor', phone: '15550111', email: 'mayor@town.example' };

/** A City Hall screen over `list`; replies wait until the test answers them. */
function open(list: CityHallSection[] | null = sections(), world = directoryWorld()) {
  // The default list replaces only undefined, so an explicit null reaches the page and stands for
  // a town without sections. The returned list holds the same records the page was given, which
  // lets a test pass them to tabChange and see what was written into them.
  const page = reactive(new CityHallPage(world.api, world.nav, world.browser, list)) as CityHallPage;
  page.start();
  return { ...world, page, list: list ?? [] };
}

/**
 * Titles of the sections not hidden. Returning the whole list, not just the first, lets a test
 * catch two sections shown at once.
 */
const shownSections = (page: CityHallPage) =>
  page.sections.filter((s: SectionView) => !s.is_hide).map((s) => s.section.title);

describe('City Hall sections', () => {
  it('fetches only the first section at creation, shows it selected at once, and fills it from the reply', async () => {
    const { page, http, overlay } = open();
    expect(page.city).toBe('tab_31');
    expect(shownSections(page)).toEqual(['Council']);
    expect(http.urls).toEqual([API_URL + 'city_council.php?id=122&city_hall_id=31']);
    // One overlay item is up while the request is pending and must be gone after the reply.
    expect(overlay.onScreen).toHaveLength(1);
    http.answer(API_URL, json([mayor]));
    await settle();
    expect(overlay.onScreen).toHaveLength(0);
    expect(page.sections[0].data_to_display).toEqual([mayor]);
    expect(page.sections[0].list.page).toEqual([readStaff(mayor)]);
    expect(page.sections[0].list.page[0]).toMatchObject({ ...mayor, pic: '', about: '' });
    // An empty string, not an empty array, marks a section that has not received any content yet.
    expect(page.sections.slice(1).map((s) => s.data_to_display)).toEqual(['', '', '']);
  });

  it('fetches a second section once; switching back and forth and re-tapping fetch nothing more', async () => {
    const world = directoryWorld();
    // The reply is registered before the page opens, because opening already sends the first
    // section's request.
    world.http.replyJson(API_URL, [mayor]);
    const { page, http, list } = open(sections(), world);
    await settle();
    page.tabChange(list[2], 2);
    expect(page.city).toBe('tab_33');
    expect(shownSections(page)).toEqual(['Departments']);
    await settle();
    // Both sections are filled by now, so these three selections must leave the request list at
    // two entries: one for section 31 at opening and one for section 33.
    page.tabChange(list[0], 0);
    page.tabChange(list[2], 2);
    page.tabChange(list[2], 2);
    await settle();
    expect(http.urls).toEqual([
      API_URL + 'city_council.php?id=122&city_hall_id=31',
      API_URL + 'offices.php?id=122&city_hall_id=33',
    ]);
  });

  // Content, not the mere fact of an earlier request, is what stops another fetch. Both replies
  // leave the section empty, so it asks again: once at opening and once for each of the two
  // selections, three requests in all.
  it.each([
    ['an empty list', []],
    ['a reply that is not a list', { error: 'none' }],
  ])('a section whose reply is %s has no content and is fetched at every selection', async (_c, reply) => {
    const world = directoryWorld();
    world.http.replyJson(API_URL, reply);
    const { page, http, list } = open(sections(), world);
    await settle();
    expect(page.sections[0].list.page).toEqual([]);
    page.tabChange(list[0], 0);
    // Settling between the taps is needed: a tap on a section that is still loading sends nothing,
    // and the count would stay lower.
    await settle();
    page.tabChange(list[0], 0);
    await settle();
    expect(http.urls).toHaveLength(3);
  });

  // For row 0 the section is already filled at opening, so tabChange sends nothing and the last
  // URL is the one from opening. In row 3 the endpoint stays empty and the address is API_URL
  // followed directly by the query, ending in city_hall_id=34.
  it.each([
    [0, 'Staff Listing with an empty url_page', 'city_council.php'],
    [1, 'Services with an empty url_page', 'services.php'],
    [2, 'an explicit url_page', 'offices.php'],
    [3, 'an unknown type: url_page unchanged, even when empty', ''],
  ])('section %i (%s) is fetched from %j, written into the shared record', async (k, _c, endpoint) => {
    const world = directoryWorld();
    world.http.replyJson(API_URL, [mayor]);
    const { page, http, list } = open(sections(), world);
    await settle();
    page.tabChange(list[k], k);
    expect(http.urls.at(-1)).toBe(API_URL + endpoint + '?id=122&city_hall_id=' + list[k].id);
    expect(list[k].url_page).toBe(endpoint);
  });

  it('a selection from the keyboard (the control’s change alone) selects and fetches the section', () => {
    const { page, http } = open();
    page.segmentChosen('tab_33');
    // No section has this tab value, so the choice is ignored: the selected tab, the visible
    // section and the request count stay as tab_33 left them.
    page.segmentChosen('tab_99');
    expect(page.city).toBe('tab_33');
    expect(shownSections(page)).toEqual(['Departments']);
    expect(http.urls.at(-1)).toBe(API_URL + 'offices.php?id=122&city_hall_id=33');
    // One request from opening and one from the choice of tab_33.
    expect(http.urls).toHaveLength(2);
  });

  // No reply is given here, so the request sent at opening stays pending through both taps.
  it('makes one request for a section still loading, however often it is tapped', () => {
    const { page, http, list } = open();
    page.tabChange(list[0], 0);
    page.tabChange(list[0], 0);
    expect(http.urls).toHaveLength(1);
  });

  it('with no sections shows nothing and fetches nothing', () => {
    const { page, http } = open(null);
    expect(page.sections).toEqual([]);
    expect(page.city).toBe('');
    expect(http.urls).toEqual([]);
  });

  // Both pages receive the same array. What is selected, hidden or loaded must therefore live in
  // each page's own sections, or opening the second would put the first back on Council and drop
  // its departments.
  it('keeps two screens on the same sections apart: the second never resets the first', async () => {
    const world = directoryWorld();
    world.http.replyJson(API_URL, [mayor]);
    const list = sections();
    const first = open(list, world).page;
    await settle();
    first.tabChange(list[2], 2);
    await settle();
    const second = open(list, world).page;
    await settle();
    expect(shownSections(first)).toEqual(['Departments']);
    expect(first.sections[2].data_to_display).toEqual([mayor]);
    expect(shownSections(second)).toEqual(['Council']);
    expect(second.sections[2].data_to_display).toBe('');
    // The records themselves carry no state of either screen.
    expect(Object.keys(list[2]).sort()).toEqual(['id', 'title', 'type', 'url_page']);
  });

  it('opens the detail screens with the list’s own records and mails the record’s address', async () => {
    const world = directoryWorld();
    const department = { title: 'Parks', email: 'parks@town.example', budget: 12 };
    // The plain string in the reply is dropped while the list is read, which is why the staff list
    // below has one entry and not two.
    world.http.replyJson(API_URL + 'city_council.php', [mayor, 'not a record']);
    world.http.replyJson(API_URL + 'offices.php', [department]);
    const { page, nav, api, email, list } = open(sections(), world);
    await settle();
    page.tabChange(list[2], 2);
    await settle();
    const [staff, departments] = [page.sections[0], page.sections[2]];
    // The check narrows each view to its layout, so the compiler knows which record type its list
    // holds; a wrong layout stops the test here.
    if (staff.layout !== 'staff' || departments.layout !== 'departments') throw new Error('layouts');
    expect(staff.list.all).toHaveLength(1);
    const [person, office] = [staff.list.page[0], departments.list.page[0]];
    page.viewModalCityHall(person);
    page.presentModal(office);
    page.composeEmail(office);
    expect(nav.pushed.map((p) => p.page)).toEqual([
      'CityHallModalPage',
      'DepartmentsAdministrationModalPage',
    ]);
    // Identity is compared, not content: the detail screen gets the very object held in the list.
    expect(nav.pushed[0].params).toBe(person);
    expect(nav.pushed[1].params).toBe(office);
    // Fields the screen does not read stay as they came.
    expect(office).toMatchObject({ title: 'Parks', budget: 12 });
    // Composing a mail finishes asynchronously, unlike the two pushes above, which are checked at
    // once.
    await settle();
    expect(email.composed).toEqual([
      { to: ['parks@town.example'], subject: 'City App', body: '', isHtml: true },
    ]);
    // A picture's address is the API's image base followed by the record's own file name.
    expect(page.picture(readStaff({ pic: 'mayor.png' }))).toBe(api.image_url + 'mayor.png');
  });
});

describe('City Hall cards and rows', () => {
  // Expected buttons are compared in order as well as by kind. Only a call button carries its
  // link; mail and view are bare kinds.
  const call = (href: string): ContactButton => ({ kind: 'call', href });
  const mail: ContactButton = { kind: 'mail' };
  const view: ContactButton = { kind: 'view' };

  // An empty text and an absent field differ. An empty phone removes the call button, while a
  // record without the field keeps it with the bare link "tel:+". A numeric phone is read as text,
  // so 15550111 gives "tel:+15550111".
  it.each<[string, JsonRecord, ContactButton[]]>([
    ['all fields', mayor, [call('tel:+15550111'), mail, view]],
    ['an empty phone', { ...mayor, phone: '' }, [mail, view]],
    ['an empty email', { ...mayor, email: '' }, [call('tel:+15550111'), view]],
    ['absent fields (shown as empty text)', {}, [call('tel:+'), mail, view]],
    ['a number as its phone', { ...mayor, phone: 15550111 }, [call('tel:+15550111'), mail, view]],
  ])('a staff card with %s', (_c, person, buttons) => {
    expect(staffButtons(readStaff(person))).toEqual(buttons);
  });

  // The same rule for empty and absent fields holds here, but the order differs: a department row
  // starts with view and ends with call, while a staff card starts with call and ends with view.
  it.each<[string, JsonRecord, ContactButton[]]>([
    ['all fields', { contact: '1555', email: 'a@b.example' }, [view, mail, call('tel:+1555')]],
    ['an empty contact', { contact: '', email: 'a@b.example' }, [view, mail]],
    ['an empty email', { contact: '1555', email: '' }, [view, call('tel:+1555')]],
    ['absent fields (shown as empty text)', {}, [view, mail, call('tel:+')]],
  ])('a department row with %s', (_c, department, buttons) => {
    expect(departmentButtons(readDepartment(department))).toEqual(buttons);
  });

  // The heading comes from title or name and the text from description or about, whichever the
  // record has. Absent contact fields switch their actions off here, unlike on cards and rows: an
  // empty record gives null for call and website and false for mail. A website that is not a web
  // address, such as the javascript one, also becomes null.
  it.each<[string, JsonRecord, ReturnType<typeof serviceEntry>]>([
    [
      'a full record',
      {
        title: 'Waste',
        description: 'Tuesdays',
        phone: '1555',
        email: 'w@town.example',
        website: 'https://town.example/waste',
      },
      {
        heading: 'Waste',
        text: 'Tuesdays',
        call: 'tel:+1555',
        mail: true,
        website: 'https://town.example/waste',
      },
    ],
    [
      'a name and an about text, nothing to call, mail or open',
      { name: 'Permits', about: 'Front desk', phone: '', website: 'javascript:alert(1)' },
      { heading: 'Permits', text: 'Front desk', call: null, mail: false, website: null },
    ],
    ['nothing at all', {}, { heading: '', text: '', call: null, mail: false, website: null }],
  ])('a services record with %s', (_c, record, entry) => {
    expect(serviceEntry(readService(record))).toEqual(entry);
  });
});
