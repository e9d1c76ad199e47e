import { ContactDetail, STAFF_CONTACT } from '../../lib/contact-detail';
import type { JsonRecord } from '../../lib/json';
import type { ApiProvider } from '../../providers/api/api.provider';

/** The staff member screen: the record a City Hall card was opened with (a contact of the staff kind). */
export class CityHallModalPage extends ContactDetail {
  constructor(
    readonly api: ApiProvider,
    params: JsonRecord,
  ) {
    super(api, params, STAFF_CONTACT);
  }
}
