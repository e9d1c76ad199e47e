import { readIssueTypes, type IssueType } from '../../lib/report-records';
import { ListingScreen } from '../../lib/listing';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** The issue types the town takes reports for; a type opens the report form. */
export class ReportAnIssuePage extends ListingScreen<IssueType> implements PageController {
  /** The reply's issue types, in reply order; absent until the reply arrives. */
  issues?: IssueType[];

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {
    super('type');
  }

  start(): void {
    // Every issue type opens the report form.
    this.nav.prepareNext?.('PostIssuePage');
    this.loadRecords(
      this.api,
      'report_an_issue.php',
      '',
      readIssueTypes,
      (records) => (this.issues = records),
    );
  }

  /** Opens the report form with the issue type itself. */
  openIssue(record: IssueType): void {
    this.nav.push('PostIssuePage', record);
  }

  /** The floating button: the reports sent from this phone. */
  openMyIssue(): void {
    this.nav.push('MyIssuePage');
  }
}
