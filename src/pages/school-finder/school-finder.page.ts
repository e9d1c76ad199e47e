import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import { coordinate, placeMapParams } from '../../lib/place-rows';
import { SearchableList } from '../../lib/searchable-list';
import { shown } from '../../lib/text';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/**
 * Opens the one-place map for a school. The map heads its info window with the record's `title`, so
 * the school's name is written there first, in the record itself (the list and the detail screen
 * share it).
 */
export function showSchoolOnMap(nav: Navigator, school: JsonRecord): void {
  school.title = shown(school.school_name);
  nav.push('ShowMapDetailPage', placeMapParams(school));
}

/** Starts a route from the phone's position to a record's coordinates. */
export function directionTo(api: ApiProvider, record: JsonRecord): void {
  api.getDirection(coordinate(record.latitude), coordinate(record.longitude));
}

/** The town's schools. */
export class SchoolFinderPage implements PageController {
  /** The schools of the reply, drawn a page at a time. */
  readonly list = new SearchableList<JsonRecord>('school_name');
  readonly image_url: string;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {
    this.image_url = api.image_url;
  }

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('school_finder.php').then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      this.list.setRecords(listOf(reply, 'school_finder').filter(isRecord));
      this.api.loadingHide();
    });
  }

  /** Every school of the reply, in reply order. */
  get schools(): readonly JsonRecord[] {
    return this.list.all;
  }

  /** A row's image was tapped: the school's detail screen. */
  tapEvent(school: JsonRecord): void {
    this.nav.push('SchoolDetailsPage', school);
  }

  getDirection(school: JsonRecord): void {
    directionTo(this.api, school);
  }

  showOnMap(school: JsonRecord): void {
    showSchoolOnMap(this.nav, school);
  }
}
