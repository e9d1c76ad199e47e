import { isRecord, type JsonRecord } from '../../lib/json';
import { SearchableList } from '../../lib/searchable-list';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** The issue types the town takes reports for; a type opens the report form. */
export class ReportAnIssuePage implements PageController {
  /** The reply's issue type records, in reply order; absent until the reply arrives. */
  issues?: JsonRecord[];
  /** The same records, drawn a page at a time. */
  readonly list = new SearchableList<JsonRecord>('type');

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {}

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('report_an_issue.php').then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      this.issues = Array.isArray(reply) ? reply.filter(isRecord) : [];
      this.list.setRecords(this.issues);
      this.api.loadingHide();
    });
  }

  /** Opens the report form with the issue type record itself. */
  openIssue(record: JsonRecord): void {
    this.nav.push('PostIssuePage', record);
  }

  /** The floating button: the reports sent from this phone. */
  openMyIssue(): void {
    this.nav.push('MyIssuePage');
  }
}
