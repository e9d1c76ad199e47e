/*
 * Follows a conversation's message through the outbox when sending fails: kept and sent later,
 * refused at once, or refused in a later round. A real Outbox on a fake store is joined to the
 * page through the api, and the http fake decides how each attempt ends. Tests submit through the
 * page, change the reply, then submit again or flush the outbox, and compare the requests sent
 * with what the page still lists as waiting.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { readSentReport } from '../../lib/report-records';
import { FakeDeviceIdentity } from '../../platform/device.fake';
import type { HttpOutcome } from '../../platform/http.port';
import { FakeKeyValueStore } from '../../platform/storage.fake';
import { Outbox } from '../../providers/outbox/outbox';
import { API_URL, json, reportWorld, settle } from '../../testing/report-world';
import { english } from '../../platform/texts.fake';
import { IssueConversionPage } from './issue-conversion.page';

const MESSAGE_KEPT_MESSAGE = english('conversation.kept');

/**
 * Ends right at the message value, so the helper below can cut this prefix off and find the text
 * first.
 */
const SEND_URL = API_URL + 'send_message.php?id=122&issue_id=7&message=';
const MESSAGES_URL = API_URL + 'issue_messages.php';

function open() {
  const world = reportWorld({ device: new FakeDeviceIdentity({ kind: 'ok', id: 'dev-9' }) });
  let keys = 0;
  // The counter replaces generated keys with key-1, key-2 and so on, which lets a test name the
  // exact key a message must carry.
  const outbox = reactive(
    new Outbox(new FakeKeyValueStore(), world.api, world.log, Date.now, () => `key-${++keys}`),
  ) as Outbox;
  // Has to precede start() and any submit: the page reaches the outbox through the api, both for
  // sending and for hearing of deliveries.
  world.api.useOutbox(outbox);
  world.http.replyJson(MESSAGES_URL, [{ sender: 'town', message: 'Thanks' }]);
  const record = readSentReport({ id: 7, message: 'Deep pothole' });
  const page = reactive(
    new IssueConversionPage(world.api, world.device, world.log, record),
  ) as IssueConversionPage;
  page.start();
  return { ...world, page, outbox };
}

/**
 * Pairs each attempt's text with its idempotency key. Cutting at the first ampersand is sound
 * because one inside the text would be percent-encoded. Failed attempts are included.
 */
const sent = (w: ReturnType<typeof open>) =>
  w.http.requests
    .filter((r) => r.url.startsWith(SEND_URL))
    .map((r) => [
      decodeURIComponent(r.url.slice(SEND_URL.length).split('&')[0]),
      r.headers?.['Idempotency-Key'],
    ]);

describe('a message without a connection', () => {
  it('waits as "Not sent yet", the field cleared, and goes out in order, each once, when the connection is back', async () => {
    const w = open();
    await settle();
    w.http.reply(SEND_URL, { kind: 'failed', reason: 'network' });
    for (const text of ['First', 'Second']) {
      w.page.txt_message = text;
      w.page.submitMessage();
      await settle();
      expect(w.page.txt_message).toBe('');
    }
    expect(w.page.waiting.map((m) => m.text)).toEqual(['First', 'Second']);
    expect(w.overlay.toasts.map((t) => t.message)).toContain(MESSAGE_KEPT_MESSAGE);
    expect(w.overlay.onScreen).toHaveLength(0);

    w.http.reply(SEND_URL, json({ status: 'sent' }));
    // Counted before the flush, so that a reload caused by the delivery can be told from the loads
    // made so far.
    const loads = w.http.requests.filter((r) => r.url.startsWith(MESSAGES_URL)).length;
    await w.outbox.flush();
    await settle();
    // Only the last two, because the failed attempts come earlier in the list.
    expect(sent(w).slice(-2)).toEqual([
      ['First', 'key-1'],
      ['Second', 'key-2'],
    ]);
    expect(w.page.waiting).toEqual([]);
    // The conversation loads again to show them as the town has them.
    expect(w.http.requests.filter((r) => r.url.startsWith(MESSAGES_URL)).length).toBeGreaterThan(loads);
  });

  it('a new message waits behind an older one of the conversation, never overtaking it', async () => {
    const w = open();
    await settle();
    w.http.reply(SEND_URL, { kind: 'failed', reason: 'network' });
    w.page.txt_message = 'First';
    w.page.submitMessage();
    await settle();
    w.http.reply(SEND_URL, json({ status: 'sent' }));
    w.page.txt_message = 'Second';
    w.page.submitMessage();
    await settle();
    // First appears twice: its failed attempt, then the retry that the second submit's flush makes
    // before sending Second.
    expect(sent(w).map(([text]) => text)).toEqual(['First', 'First', 'Second']);
    expect(w.page.waiting).toEqual([]);
  });

  it.each<[string, HttpOutcome, string]>([
    [
      'a failing service',
      json({ error: 'down' }, 503),
      "The town's service could not store the message at the moment. Please try again later. It is kept on this phone and will be sent by itself, in order.",
    ],
    [
      'a refusal for good',
      json({ error: 'no such report' }, 404),
      "The message was not sent: the town's service turned the request down (error 404). Everything you typed is still here.",
    ],
  ])('sent into %s, the resident is told what happened', async (name, answer, toast) => {
    const w = open();
    await settle();
    w.http.reply(SEND_URL, answer);
    w.page.txt_message = 'First';
    w.page.submitMessage();
    await settle();
    expect(w.overlay.toasts.map((t) => t.message)).toEqual([toast]);
    if (name === 'a refusal for good') {
      // It would be refused again: it leaves the outbox and is back in the field.
      expect(w.page.waiting).toEqual([]);
      // The field was still empty when the refusal came, so the page could put the text back
      // without overwriting anything newer.
      expect(w.page.txt_message).toBe('First');
    } else {
      expect(w.page.waiting.map((m) => m.text)).toEqual(['First']);
      // A 503 is a failure that may pass, not a refusal, so the message waits without a reason
      // shown against it.
      expect(w.page.refusal(w.page.waiting[0].key)).toBeNull();
    }
  });

  it('a waiting message the service refuses in a later round shows why, and can be deleted', async () => {
    const w = open();
    await settle();
    w.http.reply(SEND_URL, { kind: 'failed', reason: 'network' });
    w.page.txt_message = 'First';
    w.page.submitMessage();
    await settle();
    w.http.reply(SEND_URL, json({ error: 'closed' }, 410));
    // Flushed directly and not by a submit, so the page does not move the text back into the
    // field; the message stays in the list with its reason.
    await w.outbox.flush();
    const [waiting] = w.page.waiting;
    expect(w.page.refusal(waiting.key)).toBe(
      "The message was not sent: the town's service turned the request down (error 410).",
    );
    // A refused message is not tried again: the count stays at two, the network failure and the
    // 410.
    await w.outbox.flush();
    expect(sent(w).map(([text]) => text)).toEqual(['First', 'First']);
    await w.page.deleteWaiting(waiting.key);
    expect(w.page.waiting).toEqual([]);
  });
});
