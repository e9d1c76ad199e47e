import { ContactDetail, STAFF_CONTACT, type StaffRecord } from '../../lib/contact-detail';
import type { ApiProvider } from '../../providers/api/api.provider';

/** The staff member screen: the record a City Hall card was opened with (a contact of the staff kind). */
export class CityHallModalPage extends ContactDetail<StaffRecord> {
  constructor(
    readonly api: ApiProvider,
    params: StaffRecord,
  ) {
    super(api, params, STAFF_CONTACT);
  }
}
