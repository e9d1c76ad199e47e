/*
 * Follows a report that could not be sent, as the list of the resident's issues shows it: waiting,
 * sent, deleted or refused. `open()` puts one report, `k1`, in a real outbox over a fake store and
 * network, then starts the page. Each test sets what the service answers next, triggers a sending
 * through the page or the outbox, and reads the waiting list, the toasts and the refusal text.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeKeyValueStore } from '../../platform/storage.fake';
import { Outbox, type OutboxReport } from '../../providers/outbox/outbox';
import { API_URL, json, REPORT_URL, reportWorld, settle } from '../../testing/report-world';
import { english } from '../../platform/texts.fake';
import { MyIssuePage } from './my-issue.page';

const STILL_NOT_SENT_MESSAGE = english('myIssues.stillNotSent');

/**
 * The note appears twice: as a form part for the service, and as the field that the waiting list
 * shows.
 */
const waitingReport = (key: string, note: string): OutboxReport => ({
  kind: 'report',
  key,
  createdAt: 1,
  endpoint: 'report_issue_email_new.php',
  parts: [{ name: 'additional_notes', value: note }],
  title: 'Pothole',
  note,
});

async function open() {
  const world = reportWorld();
  const outbox = reactive(new Outbox(new FakeKeyValueStore(), world.api, world.log)) as Outbox;
  world.api.useOutbox(outbox);
  await outbox.add(waitingReport('k1', 'Deep hole'));
  world.http.replyJson(API_URL + 'registered_issues.php', { issues: [] });
  // Sending fails by default, so `k1` keeps waiting until a test puts another reply in its place.
  world.http.reply(REPORT_URL, { kind: 'failed', reason: 'network' });
  const page = reactive(new MyIssuePage(world.api, world.nav, world.device, world.log)) as MyIssuePage;
  page.start();
  await settle();
  return { ...world, page, outbox };
}

describe('reports not sent yet, in My issue', () => {
  it('are listed apart from the sent ones; "Send now" without a connection says so and keeps them', async () => {
    const w = await open();
    expect(w.page.waiting.map((r) => r.note)).toEqual(['Deep hole']);
    // Counts sent reports only, so it is true even while one is waiting.
    expect(w.page.no_records).toBe(true);
    await w.page.sendNow('k1');
    expect(w.overlay.toasts.map((t) => t.message)).toEqual([STILL_NOT_SENT_MESSAGE]);
    expect(w.page.waiting).toHaveLength(1);
  });

  it('sent, one joins the list of sent reports, which loads again', async () => {
    const w = await open();
    w.http.reply(REPORT_URL, json({ status: 'received' }, 201));
    // Has to be in place before sending: delivery makes the page load its list again, and that
    // load must find the new report.
    w.http.replyJson(API_URL + 'registered_issues.php', { issues: [{ id: 9, message: 'Deep hole' }] });
    await w.page.sendNow('k1');
    // `sendNow` waits for the outbox but not for the reload that the delivery starts, so this lets
    // the reload finish.
    await settle();
    expect(w.page.waiting).toEqual([]);
    expect(w.page.issues?.map((i) => i.message)).toEqual(['Deep hole']);
  });

  it('"Delete" drops one for good', async () => {
    const w = await open();
    await w.page.deleteWaiting('k1');
    expect(w.page.waiting).toEqual([]);
    // The service would accept the report now, so only the deletion can explain why no request is
    // made. The count covers the whole test, so opening the page did not send it either.
    w.http.reply(REPORT_URL, json({ status: 'received' }, 201));
    await w.outbox.flush();
    expect(w.http.requests.filter((r) => r.url === REPORT_URL)).toHaveLength(0);
  });

  it('one the service refuses for good is kept with the reason, and never sent again by itself', async () => {
    const w = await open();
    // A 400 is final, unlike a lost connection or a 500: the report stays listed, but only to be
    // read and deleted.
    w.http.reply(REPORT_URL, json({ error: 'missing form fields' }, 400));
    await w.outbox.flush();
    expect(w.page.waiting.map((r) => r.note)).toEqual(['Deep hole']);
    expect(w.page.refusal('k1')).toBe(
      "The report was not sent: the town's service turned the request down (error 400).",
    );
    const tries = () => w.http.requests.filter((r) => r.url === REPORT_URL).length;
    await w.outbox.flush();
    await w.page.sendNow('k1');
    // The single try is the first flush. Neither the second flush nor "Send now" sends a refused
    // report again.
    expect(tries()).toBe(1);
    await w.page.deleteWaiting('k1');
    expect(w.page.waiting).toEqual([]);
  });

  it('"Send now" meeting a failing service says what happened, and the report still waits', async () => {
    const w = await open();
    w.http.reply(REPORT_URL, json({ error: 'down' }, 500));
    await w.page.sendNow('k1');
    expect(w.overlay.toasts.map((t) => t.message)).toEqual([
      "The report was not sent: the town's service is not working properly (error 500). Please try again later. It is kept on this phone and will be sent by itself later.",
    ]);
    // A 500 is not a refusal, so the toast joins the reason with the promise to send later, and no
    // refusal text stands beside the report.
    expect(w.page.refusal('k1')).toBeNull();
  });
});
