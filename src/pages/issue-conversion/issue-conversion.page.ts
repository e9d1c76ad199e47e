import { encodeQueryValue } from '../../lib/query';
import { reportDate } from '../../lib/report-date';
import { readMessages, type ConversationMessage, type SentReport } from '../../lib/report-records';
import type { DeviceIdentity } from '../../platform/device.port';
import type { DebugLog } from '../../platform/log.port';
import type { ApiProvider, FailureReason } from '../../providers/api/api.provider';
import { failureText, keptFailureText, SERVICE_TEXT_LIMIT } from '../../providers/api/failure-text';
import type { Outbox, OutboxMessage } from '../../providers/outbox/outbox';
import type { PageController } from '../page';

/** The pause between replacing the messages and scrolling to the newest. */
export const SCROLL_DELAY_MS = 800;
/** How often an open conversation looks for new replies from the town, while it is in view. */
export const POLL_INTERVAL_MS = 30_000;

/** What the conversation shows of its report above the messages. */
export interface ReportSummary {
  type: string;
  date: string;
  note: string;
  place: string;
}

/**
 * The report's summary from its record in My issues, its date in `locale`; the note only when it
 * is not the type itself.
 */
export function reportSummary(record: SentReport, locale: string): ReportSummary {
  const type = record.subject;
  const note = record.message;
  const place = record.location_url;
  return {
    type,
    date: reportDate(record.date, locale),
    note: note === type ? '' : note,
    place: /^https?:\/\//i.test(place) ? place : '',
  };
}

/** The message's length in characters, as the service counts them (not UTF-16 units). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The resident's own messages stand on the right; the town's, whoever signs them, on the left. */
export function bubbleSide(message: ConversationMessage): 'right' | 'left' {
  return message.sender === 'user' ? 'right' : 'left';
}

/**
 * The conversation with the town on one report. The device id goes with every request as the last
 * key, so the service can keep a report's conversation to the phone that filed it.
 */
export class IssueConversionPage implements PageController {
  /** The report's id: the conversation's key. */
  issue_id: string;
  conversion_title: string;
  /** The message records of the last reply, in reply order; absent until the first one arrives. */
  conversion_message?: ConversationMessage[];
  txt_message = '';
  /** Counts the requests to scroll the messages to their end; the view follows each. */
  scroll_requests = 0;
  /** The report the conversation is about. */
  readonly summary: ReportSummary;
  /** A quiet look for new messages is under way. */
  checking = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private polling = false;
  private deviceId: Promise<string | null> | null = null;
  /** "&token_id=" + the device id once known; null when the phone gives none. */
  private token?: string | null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  /** Looks at the conversation asked for so far, and the newest of them whose reply is shown. */
  private asked = 0;
  private shownAsk = 0;

  /** `params`: the sent report, the opener's own; titled with its message. */
  constructor(
    readonly api: ApiProvider,
    readonly device: DeviceIdentity,
    readonly log: DebugLog,
    record: SentReport,
  ) {
    this.issue_id = record.id;
    this.conversion_title = record.message;
    this.summary = reportSummary(record, api.texts.locale);
  }

  private stopListening: (() => void) | null = null;

  start(): void {
    // A waiting message of this conversation that goes out while it is open: the conversation loads again.
    this.stopListening = this.api.onOutboxDelivered((item) => {
      if (item.kind === 'message' && item.issue_id === this.issue_id && !this.closed) {
        this.getMessage(this.issue_id);
      }
    });
    this.deviceId = this.device.id().then((outcome) => {
      if (outcome.kind === 'ok') return outcome.id;
      this.log.debug('No device id', outcome.error);
      this.api.showToast(this.api.texts.t('conversation.noDeviceId'));
      return null;
    });
    this.getMessage(this.issue_id);
    this.resume();
  }

  /** The screen is back in view (the app came back to the front): look now, then every 30 s. */
  resume(): void {
    if (this.closed) return;
    // The first call comes with the screen's own load; later ones are a return to the app.
    if (this.polling) this.checkNow();
    this.polling = true;
    this.pause();
    this.poll = setInterval(() => this.checkNow(), POLL_INTERVAL_MS);
  }

  /** Out of view (the app went to the background): no polling meanwhile. */
  pause(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  /**
   * Looks for new messages without the overlay, so reading and typing go on. A failure here says
   * nothing: the next look, or the refresh button, tries again.
   */
  checkNow(): void {
    if (this.checking || this.closed) return;
    this.withToken((token) => {
      this.checking = true;
      const ask = ++this.asked;
      void this.api.requestGet('issue_messages.php', 'issue_id=' + this.issue_id + token).then((outcome) => {
        this.checking = false;
        if (this.closed || !this.newest(ask)) return;
        if (!outcome.ok) {
          this.log.debug('Could not look for new messages', outcome.reason.kind);
          return;
        }
        const messages = readMessages(outcome.value);
        const before = JSON.stringify(this.conversion_message ?? []);
        if (JSON.stringify(messages) === before) return;
        this.conversion_message = messages;
        this.later(() => this.scroll_requests++);
      });
    });
  }

  /** This conversation's messages kept on the phone, not sent yet, oldest first. */
  get waiting(): OutboxMessage[] {
    return this.api.outbox?.messagesOf(this.issue_id) ?? [];
  }

  /** Why the town's service refused that waiting message for good; null while it simply waits. */
  refusal(key: string): string | null {
    const refused = this.api.outbox?.refusalOf(key);
    return refused === undefined ? null : keptFailureText(refused, 'message', this.api.texts);
  }

  /** "Delete" on a refused message: it leaves the phone. */
  async deleteWaiting(key: string): Promise<void> {
    await this.api.outbox?.remove(key);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.closed = true;
    this.pause();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Loads the conversation under the overlay, then scrolls to its end a moment later. */
  getMessage(issue_id: string): void {
    this.withToken((token) => {
      this.api.loadingShow();
      const ask = ++this.asked;
      void this.api.requestGet('issue_messages.php', 'issue_id=' + issue_id + token).then((outcome) => {
        // A reply overtaken by a later look's (a message just sent) would show the conversation without it.
        if (!this.newest(ask)) {
          this.api.loadingHide();
          return;
        }
        if (!outcome.ok) {
          this.tell(outcome.reason, 'load');
          return;
        }
        const reply = outcome.value;
        this.conversion_message = readMessages(reply);
        this.api.loadingHide();
        this.later(() => this.scroll_requests++);
      });
    });
  }

  /**
   * Sends the field's text, percent-encoded; then hides the overlay, starts the reload and clears
   * the field. A message whose sending fails stays in the field.
   */
  submitMessage(): void {
    // The service refuses a longer text whole; the resident is told before anything goes.
    if (this.too_long) {
      this.tell({ kind: 'status', status: 413 }, 'message');
      return;
    }
    this.withToken((token) => {
      this.api.loadingShow();
      const message = encodeQueryValue(this.txt_message);
      const query = 'issue_id=' + this.issue_id + '&message=' + message + token;
      void this.api.openOutbox().then((outbox) => {
        if (outbox !== null) return this.sendThroughOutbox(outbox, query);
        return this.api.requestGet('send_message.php', query).then((outcome) => {
          if (!outcome.ok) {
            this.tell(outcome.reason, 'message');
            return;
          }
          this.api.loadingHide();
          this.getMessage(this.issue_id);
          this.txt_message = '';
        });
      });
    });
  }

  /**
   * The message is kept on the phone first, behind any of this conversation's that still wait, and
   * sent in order with the key made for it; the field is cleared once it is kept. Not sent: it shows
   * as "Not sent yet" and goes out by itself. When the phone cannot keep it, it is sent once as
   * before, and stays in the field on failure.
   */
  private async sendThroughOutbox(outbox: Outbox, query: string): Promise<void> {
    const item: OutboxMessage = {
      kind: 'message',
      key: outbox.newKey(),
      createdAt: outbox.stamp(),
      issue_id: this.issue_id,
      query,
      text: this.txt_message,
    };
    const kept = await outbox.add(item);
    if (!kept.kept) {
      const outcome = await this.api.deliver(item);
      if (!outcome.ok) {
        this.tell(outcome.reason, 'message');
        return;
      }
      this.api.loadingHide();
      this.getMessage(this.issue_id);
      this.txt_message = '';
      return;
    }
    this.txt_message = '';
    await outbox.flush();
    this.api.loadingHide();
    // Sent: the conversation loads again (through the delivery listener) when it is still open.
    if (!outbox.has(item.key)) return;
    const refused = outbox.refusalOf(item.key);
    if (refused !== undefined && this.txt_message === '' && !this.closed) {
      // Sent again it would be refused again: it leaves the outbox and comes back into the field.
      await outbox.remove(item.key);
      this.txt_message = item.text;
      this.tell(refused, 'message');
      return;
    }
    const reason = outbox.failureOf(item.key);
    if (reason === undefined || reason.kind === 'unreachable' || reason.kind === 'timeout') {
      this.api.showToast(this.api.texts.t('conversation.kept'));
    } else if (refused === undefined) {
      const text = keptFailureText(reason, 'message', this.api.texts);
      this.api.showToast(text + ' ' + this.api.texts.t('conversation.keptLater'));
    }
  }

  /** The field holds more than the service takes. */
  get too_long(): boolean {
    return (
      this.txt_message.length > SERVICE_TEXT_LIMIT && characterCount(this.txt_message) > SERVICE_TEXT_LIMIT
    );
  }

  /** Characters the field may still take. */
  get characters_left(): number {
    return SERVICE_TEXT_LIMIT - characterCount(this.txt_message);
  }

  /** "12 characters left", or "Too long by 3 characters", in the resident's language. */
  get characters_text(): string {
    const left = this.characters_left;
    const one = new Intl.PluralRules(this.api.texts.locale).select(Math.abs(left)) === 'one';
    const key =
      left < 0
        ? one
          ? 'conversation.tooLongByOne'
          : 'conversation.tooLongBy'
        : one
          ? 'conversation.oneCharacterLeft'
          : 'conversation.charactersLeft';
    return this.api.texts.t(key, { n: Math.abs(left) });
  }

  /** Whether the reply to look `ask` is the newest yet; it then becomes the one shown. */
  private newest(ask: number): boolean {
    if (ask < this.shownAsk) return false;
    this.shownAsk = ask;
    return true;
  }

  /** A failed request: the overlay goes and the resident is told what happened; the field keeps its text. */
  private tell(reason: FailureReason, work: 'load' | 'message'): void {
    const text = failureText(reason, work, this.api.texts);
    if (text === null) return;
    this.api.loadingHide();
    this.api.showToast(text);
  }

  /** Pull to refresh: the refresher is let go at once, and the reload shows the overlay as usual. */
  refresh(): void {
    this.getMessage(this.issue_id);
  }

  /** Runs `work` with "&token_id=" + the device id: at once when the id is known, else once it arrives. */
  private withToken(work: (token: string) => void): void {
    if (this.token !== undefined) {
      if (this.token !== null) work(this.token);
      return;
    }
    void this.deviceId?.then((id) => {
      this.token = id === null ? null : '&token_id=' + id;
      if (this.token !== null && !this.closed) work(this.token);
    });
  }

  private later(work: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) work();
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }
}
