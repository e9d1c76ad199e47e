import { isRecord, type JsonRecord } from '../../lib/json';
import { coordinate, placeHeading, placeMapParams } from '../../lib/place-rows';
import { SearchableList } from '../../lib/searchable-list';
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
  data_to_display: JsonRecord[];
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
    const places = value.filter(isRecord);
    if (places.length === 0) continue;
    tabs.push({ title: name, id: tabs.length + 1, data_to_display: places, is_hide: tabs.length > 0 });
  }
  return tabs;
}

/** The town's recreation places, one segment per group. */
export class RecreationPage implements PageController {
  /** The segmented control's value: "tab_" + the marked entry's id, or '' while none is marked. */
  recreation = '';
  recreation_tab: RecreationTab[] = [];
  /** The rows of the visible group, drawn a page at a time. */
  readonly list = new SearchableList<JsonRecord>(placeHeading);
  readonly image_url: string;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {
    this.image_url = api.image_url;
  }

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('recreation.php').then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      this.recreation_tab = recreationTabs(reply);
      // With two or more groups the first is marked; a single group stays unmarked until tapped.
      if (this.recreation_tab.length > 1) this.recreation = tabValue(1);
      this.list.setRecords(this.shown_places);
      this.api.loadingHide();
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
  get shown_places(): JsonRecord[] {
    return this.recreation_tab.filter((tab) => !tab.is_hide).flatMap((tab) => tab.data_to_display);
  }

  /** A row's image was tapped: the place's detail screen. */
  tapEvent(record: JsonRecord): void {
    this.nav.push('RecreationDetailModalPage', record);
  }

  getDirection(record: JsonRecord): void {
    this.api.getDirection(coordinate(record.latitude), coordinate(record.longitude));
  }

  showOnMap(record: JsonRecord): void {
    this.nav.push('ShowMapDetailPage', placeMapParams(record));
  }
}
