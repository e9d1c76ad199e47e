import type { Listing } from '../../lib/directory-records';
import {
  centreOf,
  DEFAULT_CENTER,
  MAP_ZOOM,
  markersOf,
  placeOfRecord,
  type InfoWindow,
  type MapMarker,
} from '../../lib/map-places';
import { SearchIndex } from '../../lib/search';
import type { Navigator, ScreenParams } from '../screens';
import type { PageController } from '../page';

/** Every business of a listing as a marker on a map. */
export class MapDetailPage implements PageController {
  records: Listing[];
  title: string;
  center_lat = DEFAULT_CENTER.lat;
  center_long = DEFAULT_CENTER.lng;
  readonly zoom = MAP_ZOOM;
  windowTitle = '';
  windowLocation = '';
  /** Narrows the markers to the businesses whose title holds it, as the listing's search does. */
  searchTerm = '';
  /** One marker per business with usable coordinates, in list order. */
  markers: MapMarker<Listing>[] = [];
  /** The markers the search shows. */
  shown_markers: readonly MapMarker<Listing>[] = [];
  /** The marker whose info window is open, or null. */
  info_at: MapMarker<Listing> | null = null;
  search: SearchIndex<MapMarker<Listing>> = new SearchIndex<MapMarker<Listing>>([], () => '');

  /** `params`: `record`, the listing's records; `title`, the listing's title. `tiles`: the tile address. */
  constructor(
    readonly nav: Navigator,
    params: ScreenParams['MapDetailPage'],
    readonly tiles: string,
  ) {
    this.records = params.record;
    this.title = params.title;
  }

  /** Places the markers and centres the map. */
  start(): void {
    // The first business that has a place on the map; one without coordinates has none to centre on.
    const records = this.records;
    const places = records.map(placeOfRecord);
    const centre = centreOf(places);
    this.center_lat = centre.lat;
    this.center_long = centre.lng;
    const markers = markersOf(places, (index) => records[index]);
    this.markers = markers;
    this.search = new SearchIndex(markers, (marker) => marker.record.title);
    this.shown_markers = this.search.filter('');
  }

  /** A marker was tapped: the info window moves there with that business's name and address. */
  clicked(marker: MapMarker<Listing>): void {
    this.windowTitle = marker.record.title;
    this.windowLocation = marker.record.address;
    this.info_at = marker;
  }

  /** The resident closed the info window. */
  infoClosed(): void {
    this.info_at = null;
  }

  /** Applies the search text to the markers; an info window on a marker that goes away closes. */
  filterItems(): void {
    this.shown_markers = this.search.filter(this.searchTerm);
    if (this.info_at !== null && !this.shown_markers.some((m) => m.key === this.info_at?.key)) {
      this.info_at = null;
    }
  }

  /** "List": back to the listing as it was left. */
  SelectedItemList(): void {
    this.nav.pop();
  }

  get info(): InfoWindow | null {
    return this.info_at === null
      ? null
      : { at: this.info_at, heading: this.windowTitle, text: this.windowLocation };
  }
}
