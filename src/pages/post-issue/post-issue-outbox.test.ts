/*
 * Checks what becomes of a report when the form sends it through the outbox: accepted, kept for
 * later, replaced, or impossible to keep. The page and the outbox share one fake world, so a test
 * sets the server's reply, submits, and then reads the toasts, the closed screens, the keys sent
 * and the entries still waiting. The idempotency key ties the steps together, since it shows
 * whether a second try counts as the same report or a new one.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { IssueType } from '../../lib/report-records';
import { FakeKeyValueStore } from '../../platform/storage.fake';
import { Outbox } from '../../providers/outbox/outbox';
import { formServices, json, REPORT_URL, reportWorld, settle } from '../../testing/report-world';
import { english } from '../../platform/texts.fake';
import { PostIssuePage } from './post-issue.page';

const ISSUE_SUBMITTED_MESSAGE = english('report.submitted');
const REPORT_KEPT_MESSAGE = english('report.kept');
const REPORT_KEPT_LATER = english('report.keptLater');
const REPORT_NOT_KEPT_MESSAGE = english('report.notKept');

const POTHOLE: IssueType = { type: 'Pothole', email: 'roads@town.example' };

/** The report form on a phone whose outbox lives in `store` (kept across "restarts"). */
function open(store = new FakeKeyValueStore()) {
  // The default store is created anew for each call, so tests do not see each other's kept
  // reports.
  const world = reportWorld();
  let keys = 0;
  // Numbered keys make the order visible: `key-2` can only appear when a second key was asked for.
  // The outbox is reactive because the page reacts to changes in it.
  const outbox = reactive(new Outbox(store, world.api, world.log, Date.now, () => `key-${++keys}`)) as Outbox;
  // This must come before the page submits, so that its report passes through this outbox.
  world.api.useOutbox(outbox);
  const page = reactive(
    new PostIssuePage(
      world.api,
      world.nav,
      formServices(world),
      { web_map_host: 'maps.example.org', map_tiles: '' },
      POTHOLE,
    ),
  ) as PostIssuePage;
  page.start();
  // A note, so that the question asked before an empty report does not come first.
  page.formObj.additional_notes = 'Deep hole';
  return { ...world, page, outbox, store };
}

const toasts = (w: ReturnType<typeof open>) => w.overlay.toasts.map((t) => t.message);
/**
 * Lists the key header of each request to the report address, in the order sent, so retries can be
 * compared with the first try.
 */
const keysSent = (w: ReturnType<typeof open>) =>
  w.http.requests.filter((r) => r.url === REPORT_URL).map((r) => r.headers?.['Idempotency-Key']);

describe('a report through the outbox', () => {
  it('accepted at once: "Issue submitted.", the form closes, nothing waits', async () => {
    const w = open();
    w.http.reply(REPORT_URL, json({ status: 'received' }, 201));
    await settle();
    await w.page.submitIssue();
    expect(toasts(w)).toEqual([ISSUE_SUBMITTED_MESSAGE]);
    expect(w.nav.pops).toBe(1);
    expect(keysSent(w)).toEqual(['key-1']);
    expect(w.outbox.items).toEqual([]);
  });

  // An unchanged retry must reuse its key, because that is how a service can recognise a report it
  // already received when only the reply was lost.
  it('not sent: kept with its key, the form stays filled; tapped again unchanged it goes with the same key', async () => {
    const w = open();
    w.http.reply(REPORT_URL, { kind: 'failed', reason: 'network' });
    await settle();
    w.page.formObj.additional_notes = 'Deep hole';
    await w.page.submitIssue();
    expect(toasts(w)).toEqual([REPORT_KEPT_MESSAGE]);
    expect(w.nav.pops).toBe(0);
    expect(w.outbox.reports.map((r) => [r.key, r.note])).toEqual([['key-1', 'Deep hole']]);
    // The form must be usable again after a failure, so the overlay may not stay up.
    expect(w.overlay.onScreen).toHaveLength(0);

    w.http.reply(REPORT_URL, json({ status: 'received' }, 201));
    await w.page.submitIssue();
    expect(keysSent(w)).toEqual(['key-1', 'key-1']);
    expect(w.nav.pops).toBe(1);
    expect(w.outbox.items).toEqual([]);
  });

  it('changed after it was kept: the changed report replaces the kept one, with a key of its own', async () => {
    const w = open();
    w.http.reply(REPORT_URL, { kind: 'failed', reason: 'timeout' });
    await settle();
    w.page.formObj.additional_notes = 'Deep hole';
    await w.page.submitIssue();
    // The text now differs from the kept report, so reusing `key-1` would present a different
    // report under the old key.
    w.page.formObj.additional_notes = 'Deep hole, near the school';
    await w.page.submitIssue();
    // One entry, not two: the outbox holds `key-2` with the new note, and the older version will
    // not be sent later.
    expect(w.outbox.reports.map((r) => [r.key, r.note])).toEqual([['key-2', 'Deep hole, near the school']]);
  });

  it('the kept report goes out by itself while the form is open: the form closes with "Issue submitted."', async () => {
    const w = open();
    w.http.reply(REPORT_URL, { kind: 'failed', reason: 'network' });
    await settle();
    await w.page.submitIssue();
    w.http.reply(REPORT_URL, json({ status: 'received' }, 201));
    // The form is not submitted again here; the outbox sends the report by itself, and the open
    // page must notice that its own report has gone.
    await w.outbox.flush();
    expect(toasts(w)).toEqual([REPORT_KEPT_MESSAGE, ISSUE_SUBMITTED_MESSAGE]);
    expect(w.nav.pops).toBe(1);
  });

  it.each(['full', 'refused'] as const)(
    'storage %s: sent once as before; not sent, the resident is told it could not be kept',
    async (fault) => {
      const w = open();
      // The store starts refusing before the submit, so the report is never saved, but it must
      // still be sent.
      w.store.refuse = fault;
      w.http.reply(REPORT_URL, json({}, 503));
      await settle();
      await w.page.submitIssue();
      // The 503 would normally leave the report waiting, as in the table further down; with
      // nothing stored, the message must not promise a later try.
      expect(toasts(w)).toEqual([REPORT_NOT_KEPT_MESSAGE]);
      expect(w.nav.pops).toBe(0);
      w.http.reply(REPORT_URL, json({ status: 'received' }, 201));
      await w.page.submitIssue();
      expect(toasts(w).at(-1)).toBe(ISSUE_SUBMITTED_MESSAGE);
    },
  );
});

describe('a report the service refuses', () => {
  // 413 and 415 object to the report itself, its size or its media type, so sending the same
  // content again would not help. 429, 503 and 507 describe a state of the service that can pass,
  // so those reports stay in the outbox.
  it.each([
    { status: 413, stays: false, tail: '' },
    { status: 415, stays: false, tail: '' },
    { status: 429, stays: true, tail: REPORT_KEPT_LATER },
    { status: 503, stays: true, tail: REPORT_KEPT_LATER },
    { status: 507, stays: true, tail: REPORT_KEPT_LATER },
  ])(
    'answered $status: kept for later only when a later try can succeed',
    async ({ status, stays, tail }) => {
      const w = open();
      w.http.reply(REPORT_URL, json({ error: 'refused' }, status));
      await settle();
      await w.page.submitIssue();
      expect(w.outbox.items.length).toBe(stays ? 1 : 0);
      expect(w.nav.pops).toBe(0);
      // Kept or dropped, the form stays open with its text, so the resident can change the report
      // and try again.
      expect(w.page.formObj.additional_notes).toBe('Deep hole');
      const [message] = toasts(w);
      expect(message.endsWith(tail)).toBe(true);
      // The plain "kept" message belongs to a report that got no answer; a refusal by the service
      // has wording of its own, even when the report is kept.
      expect(message).not.toBe(REPORT_KEPT_MESSAGE);
    },
  );
});
