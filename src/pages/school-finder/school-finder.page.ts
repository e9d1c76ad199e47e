import { ListingScreen } from '../../lib/listing';
import { PlaceActions, SCHOOL_PLACE } from '../../lib/place-detail';
import { placesOf, type Place } from '../../lib/place-records';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** The town's schools. */
export class SchoolFinderPage extends ListingScreen<Place> implements PageController {
  readonly image_url: string;
  /** What a row's buttons do (a school's, as on its detail screen). */
  private readonly actions: PlaceActions;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {
    super('school_name');
    this.image_url = api.image_url;
    // Rows have no website button.
    this.actions = new PlaceActions(
      { api, openMap: (map) => nav.push('ShowMapDetailPage', map) },
      SCHOOL_PLACE,
    );
  }

  start(): void {
    this.loadRecords(this.api, 'school_finder.php', '', (reply) => placesOf(reply, 'school_finder'));
  }

  /** Every school of the reply, in reply order. */
  get schools(): readonly Place[] {
    return this.list.all;
  }

  /** A row's image was tapped: the school's detail screen. */
  tapEvent(school: Place): void {
    this.nav.push('SchoolDetailsPage', school);
  }

  getDirection(school: Place): void {
    this.actions.getDirection(school);
  }

  showOnMap(school: Place): void {
    this.actions.showOnMap(school);
  }
}
