import { ContactDetail, DEPARTMENT_CONTACT, type DepartmentRecord } from '../../lib/contact-detail';
import type { ApiProvider } from '../../providers/api/api.provider';

/** The department screen: the record a department row was opened with (a contact of the department kind). */
export class DepartmentsAdministrationModalPage extends ContactDetail<DepartmentRecord> {
  constructor(
    readonly api: ApiProvider,
    params: DepartmentRecord,
  ) {
    super(api, params, DEPARTMENT_CONTACT);
  }

  /** The contact number line. */
  get contactLine(): string {
    return this.lines[0];
  }

  /** The e-mail address line. */
  get emailLine(): string {
    return this.lines[1];
  }
}
