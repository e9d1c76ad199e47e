import { isRecord } from '../../lib/json';
import { ListingScreen } from '../../lib/listing';
import { PlaceActions, RECREATION_PLACE } from '../../lib/place-detail';
import { placeList, type Place } from '../../lib/place-records';
import { placeHeading } from '../../lib/place-rows';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** One group of recreation places: one button of the segmented control. */
export interface RecreationTab {
  /** The group's name, as the reply names its member. */
  title: string;
  /** 1 for the first group that has places, 2 for the next, and so on. */
  id: number;
  /** The group's places, in reply order. */
  data_to_display: Place[];
  /** True while the group's rows are hidden. */
  is_hide: boolean;
}

/** The segmented control's value for the entry numbered `id`. */
export const tabValue = (id: number): string => 'tab_' + id;

/**
 * The groups of a "recreation.php" reply: its members in the order they stand in the reply. A member
 * whose value is a list holding at least one place becomes a group, numbered from 1 without gaps; an
 * empty list, or anything that is not a list, is skipped and uses up no number. Only the first group
 * starts visible.
 */
export function recreationTabs(reply: unknown): RecreationTab[] {
  if (!isRecord(reply)) return [];
  const tabs: RecreationTab[] = [];
  for (const [name, value] of Object.entries(reply)) {
    if (!Array.isArray(value)) continue;
    const places = placeList(value);
    if (places.length === 0) continue;
    tabs.push({ title: name, id: tabs.length + 1, data_to_display: places, is_hide: tabs.length > 0 });
  }
  return tabs;
}

/** The town's recreation places, one segment per group. */
export class RecreationPage extends ListingScreen<Place> implements PageController {
  /** The segmented control's value: "tab_" + the marked entry's id, or '' while none is marked. */
  recreation = '';
  recreation_tab: RecreationTab[] = [];
  readonly image_url: string;
  /** What a row's buttons do (a recreation place's, as on its detail screen). */
  private readonly actions: PlaceActions;

  /** The list holds the rows of the visible group, searched by the place's name. */
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {
    super(placeHeading);
    this.image_url = api.image_url;
    this.actions = new PlaceActions(
      { api, openMap: (map) => nav.push('ShowMapDetailPage', map) },
      RECREATION_PLACE,
    );
  }

  start(): void {
    this.loadRecords(this.api, 'recreation.php', '', (reply) => {
      this.recreation_tab = recreationTabs(reply);
      // With two or more groups the first is marked; a single group stays unmarked until tapped.
      if (this.recreation_tab.length > 1) this.recreation = tabValue(1);
      return this.shown_places;
    });
  }

  /** The segment button of `entry`, at `position` (from 0), was tapped: only its rows show. */
  tabChange(_entry: RecreationTab, position: number): void {
    this.recreation = tabValue(position + 1);
    this.recreation_tab.forEach((tab, index) => {
      tab.is_hide = index !== position;
    });
    this.list.setRecords(this.shown_places);
  }

  /** The places of the visible groups, in tab order. */
  get shown_places(): Place[] {
    return this.recreation_tab.filter((tab) => !tab.is_hide).flatMap((tab) => tab.data_to_display);
  }

  /** A row's image was tapped: the place's detail screen. */
  tapEvent(record: Place): void {
    this.nav.push('RecreationDetailModalPage', record);
  }

  getDirection(record: Place): void {
    this.actions.getDirection(record);
  }

  showOnMap(record: Place): void {
    this.actions.showOnMap(record);
  }
}
