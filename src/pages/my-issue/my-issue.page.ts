import { reportDate } from '../../lib/report-date';
import { readSentReports, type SentReport } from '../../lib/report-records';
import type { DeviceIdentity } from '../../platform/device.port';
import type { DebugLog } from '../../platform/log.port';
import { SearchableList } from '../../lib/searchable-list';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import { keptFailureText } from '../../providers/api/failure-text';
import type { OutboxReport } from '../../providers/outbox/outbox';
import type { PageController } from '../page';

/** The reports sent from this phone, found by its device id, and those still waiting to be sent. */
export class MyIssuePage implements PageController {
  /** The sent reports of the reply, in reply order; absent until it arrives. */
  issues?: SentReport[];
  /** The same reports, drawn a page at a time. */
  readonly list = new SearchableList<SentReport>('message');

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly device: DeviceIdentity,
    readonly log: DebugLog,
  ) {}

  private stopListening: (() => void) | null = null;

  /** Asks for the device id; only once it has arrived are the reports asked for, under the overlay. */
  start(): void {
    // A waiting report that goes out while the list is open joins the list of sent ones.
    this.stopListening = this.api.onOutboxDelivered((item) => {
      if (item.kind === 'report') this.loadList();
    });
    this.loadList();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Reports kept on this phone that are not sent yet, oldest first. */
  get waiting(): OutboxReport[] {
    return this.api.outbox?.reports ?? [];
  }

  /** True while that waiting report is being sent. */
  isSending(key: string): boolean {
    return this.api.outbox?.sending_key === key;
  }

  /**
   * Why the town's service refused that waiting report for good, in the resident's words; null
   * while it simply waits. A refused report is never sent again: it stays for the resident to read
   * and delete.
   */
  refusal(key: string): string | null {
    const refused = this.api.outbox?.refusalOf(key);
    return refused === undefined ? null : keptFailureText(refused, 'report', this.api.texts);
  }

  /** "Send now": every waiting report and message goes out, oldest first. */
  async sendNow(key: string): Promise<void> {
    const outbox = this.api.outbox;
    if (outbox === null) return;
    await outbox.flush();
    if (!outbox.has(key)) return;
    const reason = outbox.failureOf(key);
    if (reason === undefined || reason.kind === 'unreachable' || reason.kind === 'timeout') {
      this.api.showToast(this.api.texts.t('myIssues.stillNotSent'));
    } else if (outbox.refusalOf(key) === undefined) {
      // Busy or failing: it waits for the next round.
      this.api.showToast(
        keptFailureText(reason, 'report', this.api.texts) + ' ' + this.api.texts.t('report.keptLater'),
      );
    }
  }

  /** "Delete": the waiting report is dropped from the phone, never sent. */
  async deleteWaiting(key: string): Promise<void> {
    if (await this.api.outbox?.remove(key)) this.api.showToast(this.api.texts.t('myIssues.deleted'));
  }

  private loadList(): void {
    void this.device.id().then((outcome) => {
      if (outcome.kind === 'failed') {
        this.log.debug('No device id', outcome.error);
        return;
      }
      this.api.loadingShow();
      void this.api.requestGet('registered_issues.php', 'token_id=' + outcome.id).then((outcome) => {
        if (!outcome.ok) {
          this.api.tellLoadFailed(outcome.reason);
          return;
        }
        const reply = outcome.value;
        this.issues = readSentReports(reply) ?? undefined;
        this.list.setRecords(this.issues ?? []);
        this.api.loadingHide();
      });
    });
  }

  /** "No records found." stands while there is no report to list, the time before the reply included. */
  get no_records(): boolean {
    return this.issues === undefined || this.issues.length === 0;
  }

  /** A sent report's type and date, "Pothole · 25 Dec 2026", the date in the resident's language. */
  typeAndDate(issue: SentReport): string {
    return [issue.subject, reportDate(issue.date, this.api.texts.locale)]
      .filter((part) => part !== '')
      .join(' · ');
  }

  /** Opens the report's conversation, titled with its message; the report itself is the parameter. */
  openConversion(report: SentReport): void {
    this.nav.push('IssueConversionPage', report);
  }
}
