/*
 * Checks how the list of a phone's own reports loads and how one of them opens a conversation.
 * Each test builds a world of fakes, sets the server's reply, starts the page and calls `settle`
 * so that pending promises finish before anything is asserted. The order matters to the page too:
 * the device id comes first, then the overlay and the request, then the records. The fakes record
 * requests, overlays and pushed screens, and the assertions read those records.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeDeviceIdentity } from '../../platform/device.fake';
import type { DeviceIdentity } from '../../platform/device.port';
import { API_URL, LateDeviceIdentity, reportWorld, settle } from '../../testing/report-world';
import { MyIssuePage } from './my-issue.page';

function open(
  reply: unknown,
  device: DeviceIdentity = new FakeDeviceIdentity({ kind: 'ok', id: 'ab12-cd34' }),
) {
  // The reply is set before `start`, so whenever the page sends its request an answer is already
  // there. `reactive` wraps the controller before `start`, as the navigator does, so later writes
  // go through the proxy.
  const world = reportWorld({ device });
  world.http.replyJson(API_URL + 'registered_issues.php', reply);
  const page = reactive(new MyIssuePage(world.api, world.nav, world.device, world.log));
  page.start();
  return { ...world, page };
}

const issue = (id: number, message: string) => ({
  id,
  message,
  sender_email: 'ann@example.org',
  optional_email: '',
});

describe('MyIssuePage', () => {
  it('asks for the reports of this phone only once its id has arrived, with the town id and "token_id" alone', async () => {
    const device = new LateDeviceIdentity();
    const world = open({ issues: [issue(7, 'Deep pothole')] }, device);
    await settle();
    expect(world.http.requests).toEqual([]);
    expect(world.overlay.overlays).toEqual([]);
    expect(world.page.no_records).toBe(true);

    // Up to here the page has only waited for the id, so what follows is caused by its arrival.
    device.arrive('ab12-cd34');
    await settle();
    expect(world.http.urls).toEqual([API_URL + 'registered_issues.php?id=122&token_id=ab12-cd34']);
    // The reader fills out the record: the number 7 becomes the text '7', and the absent
    // `subject`, `date` and `location_url` become empty texts.
    expect(world.page.issues).toEqual([
      {
        id: '7',
        message: 'Deep pothole',
        subject: '',
        date: '',
        sender_email: 'ann@example.org',
        optional_email: '',
        location_url: '',
      },
    ]);
    expect(world.page.no_records).toBe(false);
    // `overlays` keeps overlays that have already been hidden, while `onScreen` holds those still
    // showing; one and none together mean it was shown once and taken down.
    expect(world.overlay.overlays).toHaveLength(1);
    expect(world.overlay.onScreen).toEqual([]);
  });

  it.each([
    ['an empty list', { issues: [] }],
    ['no "issues" list', { status: 'none' }],
    ['a reply that is no record', []],
  ])('%s shows "No records found."', async (_name, reply) => {
    const world = open(reply);
    await settle();
    expect(world.page.no_records).toBe(true);
    expect(world.overlay.onScreen).toEqual([]);
  });

  it('without a device id nothing happens: no overlay, no request, "No records found."', async () => {
    const world = open({ issues: [] }, new FakeDeviceIdentity({ kind: 'failed', error: 'unavailable' }));
    await settle();
    expect(world.http.requests).toEqual([]);
    expect(world.overlay.overlays).toEqual([]);
    expect(world.overlay.toasts).toEqual([]);
    expect(world.page.no_records).toBe(true);
  });

  it('opens a conversation with the record itself, titled with its message', async () => {
    const world = open({ issues: [issue(7, 'Deep pothole'), issue(9, 'Light out')] });
    await settle();
    // The record is read through the reactive page, as a view would read it, so `toBe` below
    // demands that very object and not an equal copy.
    const record = world.page.issues![1];
    world.page.openConversion(record);
    expect(world.nav.last?.page).toBe('IssueConversionPage');
    expect(world.nav.last?.params).toBe(record);
    expect(record.message).toBe('Light out');
  });
});
