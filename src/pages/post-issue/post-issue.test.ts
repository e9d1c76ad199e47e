/*
 * Drives `PostIssuePage` the way a resident would, with fakes in place of the phone, the network
 * and the overlay, and checks the pure helpers of `issue-form` directly. `open()` builds a
 * separate world for each form: a test scripts the answers of the fakes, acts on the page, then
 * looks at requests, toasts, pops and the page's own state. `start()` does not wait for the id,
 * the position or a restored photo, so a test that depends on them first lets pending promises
 * run. The place search and the wait for the device id run on timers, and tests that need those
 * switch to fake timers before they open the page. `submitIssue(true)` passes over the question
 * about an empty report, which has tests of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { IssueType } from '../../lib/report-records';
import type { RestoredPhoto } from '../../platform/camera.port';
import { FakeDeviceIdentity } from '../../platform/device.fake';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import type { HttpOutcome } from '../../platform/http.port';
import { FakePlaceSearch } from '../../platform/place-search.fake';
import { contactProblem, deviceTypeOf, decimal, webMapLink, type ContactField } from './issue-form';
import { PLACE_SEARCH_DELAY_MS } from './place-autocomplete';
import { CatalogueTexts, english } from '../../platform/texts.fake';
import { DEVICE_ID_WAIT_MS, PostIssuePage } from './post-issue.page';
import {
  formFields,
  formServices,
  json,
  LateDeviceIdentity,
  PLACES,
  REPORT_URL,
  reportWorld,
  settle,
  text,
  type ReportWorldOptions,
} from '../../testing/report-world';

/**
 * The expected messages come from the English texts by key, so these tests check which message is
 * shown and do not depend on its wording.
 */
const CHECK_CONTACT_MESSAGE = english('report.checkContact');
const DEVICE_ID_SLOW_MESSAGE = english('report.deviceIdSlow');
const ISSUE_SUBMITTED_MESSAGE = english('report.submitted');
const NO_DEVICE_ID_MESSAGE = english('report.noDeviceId');
const NOT_A_PICTURE_MESSAGE = english('report.notAPicture');
/**
 * Written out in full, unlike the messages above, so the test also proves that the example address
 * has been put into the text.
 */
const EMAIL_HINT = 'Check the e-mail address: it should look like name@example.org.';

/**
 * Two addresses in one comma-separated text: the form has to carry it unchanged as `listOfEmails`,
 * neither split nor trimmed.
 */
const POTHOLE: IssueType = { type: 'Pothole', email: 'roads@town.example,works@town.example' };
const MAP_HOST = 'maps.example.org';

/**
 * Builds a world, opens the form in it and starts it. `restored` is a function because the kept
 * record has to refer to the very issue type the form is opened with; it receives that object,
 * `POTHOLE` unless `params` says otherwise.
 */
function open(
  options: ReportWorldOptions & {
    params?: IssueType;
    restored?: (params: IssueType) => RestoredPhoto;
  } = {},
) {
  const world = reportWorld(options);
  // Has to be set before `page.start()`, which is where the page asks the camera for a restored
  // photo.
  if (options.restored) world.camera.restoredPhoto = options.restored(options.params ?? POTHOLE);
  // Vue's `reactive` proxy becomes `this` in the methods called on `page`, so their changes to
  // state go through Vue's tracking.
  const page = reactive(
    new PostIssuePage(
      world.api,
      world.nav,
      formServices(world),
      { web_map_host: MAP_HOST, map_tiles: '' },
      options.params ?? POTHOLE,
    ),
  );
  // Returns before any of its requests is answered. What a test does right after `open()`
  // therefore comes before the id, the position and the restored photo.
  page.start();
  return { ...world, page };
}

type Page = ReturnType<typeof open>['page'];

/** Chooses the suggestion named `name` as the resident would: type, wait for suggestions, tap. */
async function choosePlace(page: Page, name: string): Promise<void> {
  // Four characters are enough to start a search: "Market Square, Brookfield" is typed as "Mark".
  page.formObj.location_url = name.slice(0, 4);
  page.locationTyped();
  // Needs fake timers. The async form also runs the promises that the timer sets off, so the
  // search's reply is handled before the next step.
  await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY_MS);
  // A name missing from `PLACES` gives undefined here, and `choosePlace` then throws when it reads
  // `place.name`.
  const place = PLACES.find((p) => p.name === name)!;
  // The page writes the name into the field first and then tells the autocomplete, whose callback
  // `placeChanged` sets the link, the marker and the centre. The marker takes its name from the
  // field, so that order matters.
  page.choosePlace(place);
}

const accepted = json({ status: 'received', id: 1 }, 201);

afterEach(() => {
  // Runs after a failed test as well, so a stopped clock does not leak into the next one.
  vi.useRealTimers();
});

describe('the report form', () => {
  it('is titled with the issue type, and carries its "type" and "email" whatever is typed', () => {
    const { page } = open();
    expect(page.title).toBe('Pothole');
    expect(page.formObj.subject).toBe('Pothole');
    expect(page.formObj.listOfEmails).toBe('roads@town.example,works@town.example');
  });

  it('centres its map on the phone position once it arrives, on the town before and without it', async () => {
    const here = open({ geolocation: FakeGeolocation.at({ latitude: 42.36, longitude: -71.06 }) });
    // Read in the same turn as `open()`, before the position's promise can be handled, so this is
    // the default centre. The refused case below has to end on the same pair.
    const before = [here.page.center_lat, here.page.center_long];
    await settle();
    expect(here.page.location).toBe('42.36,-71.06');
    expect([here.page.center_lat, here.page.center_long]).toEqual([42.36, -71.06]);

    const refused = open({ geolocation: FakeGeolocation.refused() });
    await settle();
    expect(refused.page.location).toBe('');
    expect([refused.page.center_lat, refused.page.center_long]).toEqual(before);
  });
});

describe('the twelve fields of a report', () => {
  // The expected fields as pairs, in the order they are sent: comparing arrays checks order as
  // well as values. Spreading `over` last replaces a value but leaves its key in place, so an
  // overridden `upload_image1` is still the tenth of the twelve.
  const base = (over: Record<string, string> = {}): [string, string][] =>
    Object.entries({
      deviceType: 'android',
      city_id: '122',
      device_token_id: 'device-1',
      recipient_email: '',
      additional_notes: '',
      listOfEmails: 'roads@town.example,works@town.example',
      user_name: '',
      user_phone: '',
      user_email: '',
      upload_image1: '',
      subject: 'Pothole',
      location_url: '',
      ...over,
    });

  // Each row gives a name, the steps that fill the form and the exact fields expected in the
  // request.
  it.each<[string, (page: Page, world: ReturnType<typeof open>) => Promise<void>, [string, string][]]>([
    ['an untouched form', async () => undefined, base()],
    [
      'a filled form, texts untrimmed',
      async (page) => {
        Object.assign(page.formObj, {
          additional_notes: '  Deep hole by the bus stop \n',
          user_name: ' Ann Lee',
          user_phone: '+1 555 0100 ',
          user_email: 'ann@example.org',
          subject: 'typed over',
        });
        // The form is read at sending time, so the subject put back here is what goes out, and the
        // row needs no override for it.
        page.formObj.subject = 'Pothole';
      },
      base({
        additional_notes: '  Deep hole by the bus stop \n',
        user_name: ' Ann Lee',
        user_phone: '+1 555 0100 ',
        user_email: 'ann@example.org',
      }),
    ],
    [
      'a form with a photo: a JPEG file part',
      async (page, world) => {
        // Answer 1 is the sheet's first button, the camera. The expected "prepared:raw-bytes"
        // shows that the encoder's result is sent and not the file the camera gave.
        world.sheet.answer(1);
        world.camera.willGive('raw-bytes');
        await page.takePicture();
      },
      base({ upload_image1: 'file:image/jpeg:prepared:raw-bytes' }),
    ],
    [
      'two places chosen: the second one is sent, the typed text never',
      async (page) => {
        // Each choice overwrites `locationUrl`, so the coordinates of Oak Park, 42.1 and -71.05,
        // are the ones expected. Typing afterwards changes the field's text but not the link, and
        // the link is what the report carries as `location_url`.
        await choosePlace(page, 'Market Square, Brookfield');
        await choosePlace(page, 'Oak Park, Brookfield');
        page.formObj.location_url = 'typed but not chosen';
        page.locationTyped();
      },
      base({
        location_url: 'https://maps.example.org/maps?z=18&q=42.1,-71.05&ie=UTF8&t=m&z=14&output=embed',
      }),
    ],
  ])('%s', async (_name, fill, expected) => {
    // Has to come before `open()`, so that timers started by the page are on the fake clock; the
    // row with two places depends on it.
    vi.useFakeTimers();
    const world = open();
    world.http.reply(REPORT_URL, accepted);
    // Moves the clock by nothing but lets pending promises run, so the device id has arrived
    // before the form is filled.
    await vi.advanceTimersByTimeAsync(0);
    await fill(world.page, world);
    // Without `true` the untouched form would stop at `confirm_empty` and send nothing.
    await world.page.submitIssue(true);
    vi.useRealTimers();
    const sent = world.http.requests.filter((r) => r.url === REPORT_URL);
    expect(sent).toHaveLength(1);
    expect(await formFields(sent[0].body)).toEqual(expected);
  });

  it('reads the values when it is sent', async () => {
    const world = open();
    world.http.reply(REPORT_URL, accepted);
    await settle();
    world.page.formObj.additional_notes = 'first';
    world.page.formObj.additional_notes = 'last';
    await world.page.submitIssue(true);
    // Index 4 is `additional_notes` in the order of the field list above.
    expect((await formFields(world.http.requests[0].body))[4]).toEqual(['additional_notes', 'last']);
  });
});

describe('the web-map link of a chosen place', () => {
  // JavaScript prints 0.0000001 as "1e-7", which a map link cannot use, so the numbers have to be
  // written out in plain digits. Negative zero has to come out as "0", without a sign.
  it.each([
    [42.1, -71.05, 'q=42.1,-71.05'],
    [0.000001, 0.0000001, 'q=0.000001,0.0000001'],
    [-33.8688197, 151.2092955, 'q=-33.8688197,151.2092955'],
    [0, -0, 'q=0,0'],
    [1e-10, 180, 'q=0.0000000001,180'],
  ])('%d, %d gives %s', (lat, lng, query) => {
    expect(webMapLink('maps.example.org', lat, lng)).toBe(
      `https://maps.example.org/maps?z=18&${query}&ie=UTF8&t=m&z=14&output=embed`,
    );
  });

  // OpenStreetMap ignores the query form above: its own form puts a marker on the place.
  it.each([
    [
      'www.openstreetmap.org',
      23.0237,
      72.5728,
      'https://www.openstreetmap.org/?mlat=23.0237&mlon=72.5728#map=18/23.0237/72.5728',
    ],
    [
      'openstreetmap.org',
      -33.8688197,
      151.2092955,
      'https://openstreetmap.org/?mlat=-33.8688197&mlon=151.2092955#map=18/-33.8688197/151.2092955',
    ],
    [
      'WWW.OpenStreetMap.org',
      0.000001,
      -0,
      'https://WWW.OpenStreetMap.org/?mlat=0.000001&mlon=0#map=18/0.000001/0',
    ],
  ])('%s gets its own form', (host, lat, lng, link) => {
    expect(webMapLink(host, lat, lng)).toBe(link);
  });

  // The whole host name has to match. The first of these begins with the OpenStreetMap name and
  // the second ends with it, and neither may get the special form.
  it.each(['openstreetmap.org.example.com', 'notopenstreetmap.org', 'maps.example.org'])(
    '%s gets the query form',
    (host) => {
      expect(webMapLink(host, 1.5, 2.5)).toBe(
        `https://${host}/maps?z=18&q=1.5,2.5&ie=UTF8&t=m&z=14&output=embed`,
      );
    },
  );

  // Edge cases of number printing: 0.1 + 0.2 needs 17 significant digits to read back exactly,
  // 5e-324 is the smallest positive double, and 1e21 is where JavaScript changes to exponent form
  // for large numbers.
  it.each([0.1 + 0.2, 1 / 3, 5e-324, -1.5e-7, 1e21, 123.456])(
    'the decimal form of %d reads back as the same number',
    (n) => {
      expect(decimal(n)).not.toMatch(/e/i);
      expect(Number(decimal(n))).toBe(n);
    },
  );

  it('a place confirmed without a suggestion leaves the link as it was', async () => {
    vi.useFakeTimers();
    const { page } = open();
    await choosePlace(page, 'Main Street, Brookfield');
    const link = page.locationUrl;
    // Stands for the callback arriving with no place chosen: `placeChanged` has to return before
    // it touches the link, the marker or the centre.
    page.autocomplete!.chosen = null;
    page.placeChanged();
    expect(page.locationUrl).toBe(link);
    expect(link).toBe('https://maps.example.org/maps?z=18&q=23.024,72.5733&ie=UTF8&t=m&z=14&output=embed');
  });
});

describe('the device type, from the user-agent text', () => {
  // The word "android" anywhere, in any letter case, gives "android". Everything else counts as
  // "iOS", including a desktop browser and an empty text.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (Linux; ANDROID 9)', 'android'],
    ['something-android-webview', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'iOS'],
    ['', 'iOS'],
  ])('%j gives %s', (userAgent, type) => {
    expect(deviceTypeOf(userAgent)).toBe(type);
    // Also checks that the page hands its own `userAgent` port on to the starting form.
    expect(open({ userAgent }).page.formObj.deviceType).toBe(type);
  });
});

describe('"Take Picture"', () => {
  it('offers the camera, the gallery and "Cancel"; "Delete" last only once there is a photo, and it removes it', async () => {
    const world = open();
    world.sheet.answer(2);
    world.camera.willGive('photo');
    await world.page.takePicture();
    // "Delete" clears the photo and returns before the camera is asked for anything.
    world.sheet.answer('destructive');
    await world.page.takePicture();
    expect(world.sheet.shown).toEqual([
      { title: 'Take Picture', buttons: ['Camera', 'Gallery'], cancel: 'Cancel' },
      { title: 'Take Picture', buttons: ['Camera', 'Gallery'], cancel: 'Cancel', destructive: 'Delete' },
    ]);
    expect(world.page.imageData).toBeUndefined();
  });

  // The sheet answers with the button's position counted from 1, so 1 is the camera and 2 the
  // gallery; null means it was closed without a choice.
  it.each<[string, number | null, string[], string]>([
    ['"Camera" takes a new photo', 1, ['camera'], 'prepared:new'],
    ['"Gallery" picks a saved one', 2, ['gallery'], 'prepared:new'],
    ['"Cancel" keeps the earlier photo', null, [], 'prepared:earlier'],
  ])('%s', async (_name, answer, asked, photo) => {
    const world = open();
    world.sheet.answer(1);
    world.camera.willGive('earlier');
    await world.page.takePicture();
    // Drops the record of the first picture, so that `asked` below shows just what the second
    // round requested.
    world.camera.asked.length = 0;

    world.sheet.answer(answer);
    // Also set in the "Cancel" row, where the unchanged earlier photo proves that this one was not
    // fetched.
    world.camera.willGive('new');
    await world.page.takePicture();
    expect(world.camera.asked).toEqual(asked);
    expect(await world.page.imageData!.text()).toBe(photo);
    expect(world.page.imageData!.type).toBe('image/jpeg');
  });

  // The three ways a second picture can fail to arrive. Just the unreadable file earns a message:
  // a camera failure goes to the debug log, and a closed picker is the resident's own choice.
  it.each<
    [string, Parameters<ReturnType<typeof open>['camera']['willGive']> | 'failed' | 'cancelled', string[]]
  >([
    ['a file that is no picture: a message', ['%PDF-1.7', 'application/pdf'], [NOT_A_PICTURE_MESSAGE]],
    ['a camera failure: silently', 'failed', []],
    ['a closed picker: silently', 'cancelled', []],
  ])('%s, and the earlier photo stays', async (_name, next, toasts) => {
    const world = open();
    // Two answers, one for each `takePicture` call below.
    world.sheet.answer(1, 1);
    world.camera.willGive('earlier');
    await world.page.takePicture();
    const earlier = world.page.imageData;
    if (next === 'failed') world.camera.willFail();
    else if (next === 'cancelled') world.camera.willCancel();
    else world.camera.willGive(...next);
    await world.page.takePicture();
    // Compares identity: the held photo has to be the same Blob, not one prepared again from the
    // same bytes.
    expect(world.page.imageData).toBe(earlier);
    expect(world.overlay.toasts.map((t) => t.message)).toEqual(toasts);
    // The flag is reset in a `finally`, so the form does not stay in its "preparing" state after a
    // picture is refused.
    expect(world.page.preparing_photo).toBe(false);
  });
});

describe('a photo taken while Android stopped the app', () => {
  // The fields a resident types into. "Main S" is a half-typed place, so the text and the link of
  // an earlier choice have to be kept separately.
  const typed = {
    additional_notes: 'Deep hole by the school',
    location_url: 'Main S',
    user_name: 'Ana',
    user_phone: '555 0100',
    user_email: 'ana@example.org',
  };
  const link = 'https://maps.example.org/maps?z=18&q=1,2&ie=UTF8&t=m&z=14&output=embed';

  it('keeps the issue type, what was typed and the chosen place while the camera is open', async () => {
    const world = open();
    Object.assign(world.page.formObj, typed);
    world.page.locationUrl = link;
    world.sheet.answer(1);
    world.camera.willGive('new');
    await world.page.takePicture();
    // `objectContaining` because the whole form is handed over, including fields such as `subject`
    // that nobody typed.
    expect(world.camera.kept).toEqual([
      { issue: POTHOLE, form: expect.objectContaining(typed), locationUrl: link },
    ]);
  });

  it.each<[string, RestoredPhoto['outcome'], string | undefined]>([
    ['with the photo', { kind: 'ok', file: new Blob(['new'], { type: 'image/jpeg' }) }, 'prepared:new'],
    ['without a photo when none came back', { kind: 'cancelled' }, undefined],
  ])('comes back into the form opened again for it, %s', async (_, outcome, photo) => {
    const world = open({
      // The kept subject differs on purpose. Restoring covers the typed fields and fills only
      // empty ones, so the subject has to stay "Pothole".
      restored: (issue) => ({
        kept: { issue, form: { ...typed, subject: 'Other' }, locationUrl: link },
        outcome,
      }),
    });
    await settle();
    expect(world.page.formObj).toMatchObject({ ...typed, subject: 'Pothole' });
    expect(world.page.locationUrl).toBe(link);
    // With no photo restored `imageData` is undefined, and `?.` makes the expected value undefined
    // too.
    expect(await world.page.imageData?.text()).toBe(photo);
  });

  it('is not put into a form opened for another record, nor over what was typed since', async () => {
    const other = open({
      // A copy with equal contents is still another record: the page compares the issue type by
      // identity, so nothing may be restored here.
      restored: () => ({
        kept: { issue: { ...POTHOLE }, form: typed, locationUrl: link },
        outcome: { kind: 'cancelled' },
      }),
    });
    await settle();
    expect(other.page.formObj.user_name).toBe('');
    expect(other.page.locationUrl).toBe('');

    const same = open({
      restored: (issue) => ({
        kept: { issue, form: typed, locationUrl: link },
        outcome: { kind: 'cancelled' },
      }),
    });
    // Typed before the restored record has been handled. "Bo" therefore stays, while the e-mail
    // field, still empty at that moment, is filled from the record.
    same.page.formObj.user_name = 'Bo';
    await settle();
    expect(same.page.formObj).toMatchObject({ user_name: 'Bo', user_email: 'ana@example.org' });
  });
});

describe('in Spanish', () => {
  it('asks and answers in Spanish, and the service still gets the fields it reads', async () => {
    const world = open({ texts: new CatalogueTexts('es') });
    world.http.reply(REPORT_URL, accepted);
    await settle();
    world.sheet.answer(null);
    await world.page.takePicture();
    expect(world.sheet.shown).toEqual([
      { title: 'Tomar una foto', buttons: ['Cámara', 'Galería'], cancel: 'Cancelar' },
    ]);
    world.page.formObj.user_email = 'ana';
    world.page.touched.user_email = true;
    expect(world.page.problem('user_email')).toBe(
      'Revise la dirección de correo: debería tener la forma name@example.org.',
    );
    // An address that fails the check would stop `submitIssue` before anything is sent.
    world.page.formObj.user_email = '';
    await world.page.submitIssue(true);
    const fields = new Map(await formFields(world.http.requests[0].body));
    // These are values for the service, not for the reader, so the language of the texts must not
    // change them.
    expect([fields.get('deviceType'), fields.get('subject')]).toEqual(['android', 'Pothole']);
    expect(world.overlay.toasts.map((t) => t.message)).toEqual(['Informe enviado.']);
  });
});

describe('submitting', () => {
  it('an accepted report shows "Issue submitted." and closes the form, the overlay gone', async () => {
    const world = open();
    world.http.reply(REPORT_URL, accepted);
    await settle();
    await world.page.submitIssue(true);
    expect(world.overlay.toasts.map((t) => t.message)).toEqual([ISSUE_SUBMITTED_MESSAGE]);
    expect(world.nav.pops).toBe(1);
    expect(world.overlay.onScreen).toEqual([]);
  });

  // Each row pairs an outcome with a piece of the message it has to lead to. In the 429 row the
  // "42" of `retryAfter` has to reach the resident as seconds.
  it.each<[string, HttpOutcome, string]>([
    ['no connection', { kind: 'failed', reason: 'network' }, 'no connection'],
    ['the time limit', { kind: 'failed', reason: 'timeout' }, 'did not answer in time'],
    ['a server error', text('Internal Server Error', 500), 'not working properly (error 500)'],
    ['a refusal', json({ error: 'missing form fields' }, 400), 'turned the request down (error 400)'],
    ['too large', json({ error: 'too long' }, 413), 'up to 10,000 characters'],
    [
      'too many',
      { kind: 'reply', status: 429, body: '{"error":"slow down"}', retryAfter: '42' },
      'try again in 42 seconds',
    ],
    ['a full store', json({ error: 'no room' }, 507), 'could not store the report'],
  ])(
    '%s is told as it is, keeps the form as it was and the report can be sent again',
    async (_name, failure, words) => {
      vi.useFakeTimers();
      const world = open();
      await vi.advanceTimersByTimeAsync(0);
      await choosePlace(world.page, 'Market Square, Brookfield');
      world.sheet.answer(2);
      world.camera.willGive('photo');
      await world.page.takePicture();
      world.page.formObj.additional_notes = 'Broken light';
      const photo = world.page.imageData;
      const link = world.page.locationUrl;

      let calls = 0;
      // The first request fails and later ones are accepted, so one world plays both the failure
      // and the second attempt.
      world.http.reply(REPORT_URL, () => (++calls === 1 ? failure : accepted));
      await world.page.submitIssue(true);
      const told = world.overlay.toasts.map((t) => t.message);
      expect(told).toHaveLength(1);
      expect(told[0]).toContain(words);
      expect(told[0]).toContain('Everything you typed is still here.');
      expect(world.nav.pops).toBe(0);
      expect(world.overlay.onScreen).toEqual([]);
      expect(world.page.sending).toBe(false);
      // The photo and the link are the ones taken before the failure: nothing is cleared until a
      // report is accepted.
      expect([world.page.formObj.additional_notes, world.page.imageData, world.page.locationUrl]).toEqual([
        'Broken light',
        photo,
        link,
      ]);

      await world.page.submitIssue(true);
      vi.useRealTimers();
      expect(calls).toBe(2);
      const [first, second] = await Promise.all(world.http.requests.map((r) => formFields(r.body)));
      // The second request is built again from the form's state, so equal fields prove that the
      // failure changed nothing that is sent.
      expect(second).toEqual(first);
      expect(world.overlay.toasts.map((t) => t.message)).toEqual([told[0], ISSUE_SUBMITTED_MESSAGE]);
      expect(world.nav.pops).toBe(1);
    },
  );

  it('sends one report however fast "Submit Issue" is tapped', async () => {
    const world = open();
    await settle();
    // The first call sets `sending` before its first `await`, so the second and third, made in the
    // same turn, find it set and return at once.
    const taps = [world.page.submitIssue(true), world.page.submitIssue(true), world.page.submitIssue(true)];
    await settle();
    expect(world.page.sending).toBe(true);
    // No reply has been scripted, so the request stays open until `answer` below, which keeps the
    // page in its sending state for these checks.
    expect(world.http.waiting).toHaveLength(1);
    world.http.answer(REPORT_URL, accepted);
    await Promise.all(taps);
    expect(world.http.requests).toHaveLength(1);
    expect(world.overlay.toasts.map((t) => t.message)).toEqual([ISSUE_SUBMITTED_MESSAGE]);
    expect(world.overlay.overlays).toHaveLength(1);
  });

  it('a report accepted after the form was left closes nothing else', async () => {
    const world = open();
    await settle();
    const sending = world.page.submitIssue(true);
    await settle();
    world.page.stop();
    world.http.answer(REPORT_URL, accepted);
    await sending;
    // A pop now would close whichever page is open instead of the form. The message is still
    // shown, because the report did go out.
    expect(world.nav.pops).toBe(0);
    expect(world.overlay.toasts.map((t) => t.message)).toEqual([ISSUE_SUBMITTED_MESSAGE]);
  });
});

describe('checking the report before it goes', () => {
  it('asks before sending a report with no note, no place and no photo; "Send" sends it, "Add details" does not', async () => {
    const world = open();
    world.http.reply(REPORT_URL, accepted);
    // A name does not count as content: the page looks at the note, the chosen place and the
    // photo, so this report is still an empty one.
    world.page.formObj.user_name = 'Ann';
    await world.page.submitIssue();
    expect(world.page.confirm_empty).toBe(true);
    expect(world.http.requests).toEqual([]);
    world.page.keepEditing();
    expect(world.page.confirm_empty).toBe(false);
    // Going back to the form does not count as consent, so this tap asks again. `sendEmpty` then
    // clears the question and submits with the confirmation.
    await world.page.submitIssue();
    await world.page.sendEmpty();
    expect(world.page.confirm_empty).toBe(false);
    expect(world.http.requests).toHaveLength(1);
    expect(world.nav.pops).toBe(1);
  });

  // `void` turns the value of the assignment into undefined, which the declared return type asks
  // for.
  it.each<[string, (page: Page, world: ReturnType<typeof open>) => Promise<void> | void]>([
    ['a note', (page) => void (page.formObj.additional_notes = 'Broken bench')],
    ['a place', (page) => choosePlace(page, 'Market Square, Brookfield')],
    [
      'a photo',
      async (page, world) => {
        world.sheet.answer(1);
        world.camera.willGive('photo');
        await page.takePicture();
      },
    ],
  ])('a report with %s goes at once', async (_name, fill) => {
    vi.useFakeTimers();
    const world = open();
    world.http.reply(REPORT_URL, accepted);
    await fill(world.page, world);
    await world.page.submitIssue();
    expect(world.page.confirm_empty).toBe(false);
    expect(world.http.requests).toHaveLength(1);
  });

  it('a contact detail that cannot be right is marked and nothing goes; empty ones are fine', async () => {
    const world = open();
    world.http.reply(REPORT_URL, accepted);
    world.page.formObj.additional_notes = 'Broken bench';
    world.page.formObj.user_email = 'ann.example.org';
    // A hint stays hidden until the field is marked as left, even though the address is already
    // wrong.
    expect(world.page.problem('user_email')).toBeNull();
    // The failed check marks the wrong field as touched, so its hint appears although the resident
    // has not left it.
    await world.page.submitIssue();
    expect(world.http.requests).toEqual([]);
    expect(world.page.problem('user_email')).toBe(EMAIL_HINT);
    expect(world.page.problem('user_phone')).toBeNull();
    expect(world.overlay.toasts.map((t) => t.message)).toEqual([CHECK_CONTACT_MESSAGE]);
    world.page.formObj.user_email = '';
    await world.page.submitIssue();
    expect(world.http.requests).toHaveLength(1);
  });

  // Spaces around a value are ignored but one inside an address is not, and the domain needs a
  // dot. For phone numbers 7 digits pass, while 3 and 16 do not. A blank value is fine, as both
  // details are optional.
  it.each<[ContactField, string, boolean]>([
    ['user_email', 'ann@example.org', true],
    ['user_email', ' ann.lee+town@mail.example.co.uk ', true],
    ['user_email', 'ann.example.org', false],
    ['user_email', 'ann@example', false],
    ['user_email', 'ann @example.org', false],
    ['user_email', 'ann@@example.org', false],
    ['user_phone', '+1 555 0100', true],
    ['user_phone', '(555) 010-0100', true],
    ['user_phone', '5550100', true],
    ['user_phone', '555', false],
    ['user_phone', 'call me', false],
    ['user_phone', '+1 555 0100 ext 2', false],
    ['user_phone', '1234567890123456', false],
    ['user_email', '', true],
    ['user_phone', '   ', true],
  ])('%s %j is fine: %s', (field, value, fine) => {
    expect(contactProblem(field, value) === null).toBe(fine);
  });

  it('shows the chosen place on the map, centred, with a marker named after it', async () => {
    vi.useFakeTimers();
    const world = open();
    await choosePlace(world.page, 'Market Square, Brookfield');
    expect(world.page.chosen_place).toEqual({
      name: 'Market Square, Brookfield',
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
    // The centre and the marker come from the same chosen place, so the two have to agree.
    expect([world.page.center_lat, world.page.center_long]).toEqual([
      world.page.chosen_place!.lat,
      world.page.chosen_place!.lng,
    ]);
  });
});

describe('the device id', () => {
  it('a tap before the id has arrived waits for it under the overlay, then sends with it', async () => {
    const device = new LateDeviceIdentity();
    const world = open({ device });
    world.http.reply(REPORT_URL, accepted);
    const sending = world.page.submitIssue(true);
    await settle();
    expect(world.http.requests).toEqual([]);
    // The overlay goes up before the wait begins, so a slow id does not look like a tap that did
    // nothing.
    expect(world.overlay.onScreen).toHaveLength(1);
    device.arrive('late-device');
    await sending;
    expect((await formFields(world.http.requests[0].body))[2]).toEqual(['device_token_id', 'late-device']);
    expect(world.nav.pops).toBe(1);
  });

  it('a form left while it waits for the id sends nothing when the id arrives', async () => {
    const device = new LateDeviceIdentity();
    const world = open({ device });
    world.http.reply(REPORT_URL, accepted);
    const sending = world.page.submitIssue(true);
    await settle();
    // Leaving the form while the id is pending: the page checks `closed` after the wait and before
    // it builds the report, so the id that arrives next must not cause a request.
    world.page.stop();
    device.arrive('late-device');
    await sending;
    expect(world.http.requests).toEqual([]);
    expect(world.nav.pops).toBe(0);
  });

  it('an id that does not come within a few seconds: nothing sent, a message, the form kept', async () => {
    vi.useFakeTimers();
    const world = open({ device: new LateDeviceIdentity() });
    world.page.formObj.additional_notes = 'kept';
    const sending = world.page.submitIssue(true);
    // One millisecond short of the limit, at 4999, the form is still waiting; the next one reaches
    // 5000 and gives up. This pins the exact length of the wait.
    await vi.advanceTimersByTimeAsync(DEVICE_ID_WAIT_MS - 1);
    expect(world.overlay.onScreen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(world.http.requests).toEqual([]);
    expect(world.overlay.onScreen).toEqual([]);
    expect(world.overlay.toasts.map((t) => t.message)).toEqual([DEVICE_ID_SLOW_MESSAGE]);
    expect(world.page.formObj.additional_notes).toBe('kept');
    expect(world.page.sending).toBe(false);
  });

  it.each([
    ['failed before the tap', true],
    ['fails while the tap waits', false],
  ])('an id the phone cannot give (%s): nothing is sent, and the resident is told', async (_name, early) => {
    // In the early case the id request has already ended without an id when the tap comes; in the
    // other it ends during the wait. Both have to give the same message, at once and not after the
    // time limit.
    const device = early
      ? new FakeDeviceIdentity({ kind: 'failed', error: 'unavailable' })
      : new LateDeviceIdentity();
    const world = open({ device });
    if (early) await settle();
    const sending = world.page.submitIssue(true);
    if (device instanceof LateDeviceIdentity) device.arrive(null);
    await sending;
    expect(world.http.requests).toEqual([]);
    expect(world.overlay.onScreen).toEqual([]);
    expect(world.overlay.toasts.map((t) => t.message)).toEqual([NO_DEVICE_ID_MESSAGE]);
    expect(world.nav.pops).toBe(0);
  });
});

describe('the location field', () => {
  it('asks the place search once typing pauses, and a late reply never replaces a newer one', async () => {
    vi.useFakeTimers();
    const places = new FakePlaceSearch(PLACES, true);
    const { page } = open({ places });
    for (const typed of ['M', 'Ma', 'Mar']) {
      page.formObj.location_url = typed;
      page.locationTyped();
      // One millisecond short of the delay, three times over. The total is well past one delay,
      // yet nothing may be asked, because each change of the text starts the delay again.
      await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY_MS - 1);
    }
    expect(places.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.asked).toEqual(['Mar']);

    page.formObj.location_url = 'Main';
    page.locationTyped();
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY_MS);
    expect(places.asked).toEqual(['Mar', 'Main']);
    // The replies arrive in the wrong order, "Main" before the older "Mar". The list has to keep
    // the result for "Main", the text now in the field.
    places.answer('Main');
    await vi.advanceTimersByTimeAsync(0);
    places.answer('Mar');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.autocomplete!.suggestions.map((p) => p.name)).toEqual(['Main Street, Brookfield']);
  });

  it('choosing a suggestion shows its name in the field and sets the link', async () => {
    vi.useFakeTimers();
    const { page } = open();
    await choosePlace(page, 'Market Square, Brookfield');
    expect(page.formObj.location_url).toBe('Market Square, Brookfield');
    // The list is emptied by the choice, so old suggestions do not stay under a field that is
    // already settled.
    expect(page.autocomplete!.suggestions).toEqual([]);
    expect(page.locationUrl).toBe(
      'https://maps.example.org/maps?z=18&q=23.0237,72.5728&ie=UTF8&t=m&z=14&output=embed',
    );
  });

  it('an unreachable place search empties the suggestions and says so', async () => {
    vi.useFakeTimers();
    const places = new FakePlaceSearch(PLACES, true);
    const { page } = open({ places });
    page.formObj.location_url = 'Main';
    page.locationTyped();
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY_MS);
    places.answer('Main', { kind: 'failed', error: 'network' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.autocomplete!.suggestions).toEqual([]);
    // An empty list alone would look like a search that found nothing; this flag tells the two
    // apart.
    expect(page.autocomplete!.unavailable).toBe(true);
  });
});
