import type { Place } from '../../lib/place-records';
import {
  centreOf,
  DEFAULT_CENTER,
  MAP_ZOOM,
  markersOf,
  placeOf,
  type InfoWindow,
  type LatLng,
  type MapMarker,
} from '../../lib/map-places';
import type { PageController } from '../page';
import type { ScreenParams } from '../screens';

/** The point of one `[latitude, longitude]` pair, or null. */
function pairPlace(pair: unknown): LatLng | null {
  return Array.isArray(pair) && pair.length >= 2 ? placeOf(pair[0], pair[1]) : null;
}

/** One place (a recreation place or a school) on a map. */
export class ShowMapDetailPage implements PageController {
  itemData: Place;
  positions: unknown[];
  center_lat = DEFAULT_CENTER.lat;
  center_long = DEFAULT_CENTER.lng;
  readonly zoom = MAP_ZOOM;
  /** One marker per usable pair of `positions`. */
  markers: MapMarker<Place>[] = [];
  info_at: MapMarker<Place> | null = null;

  /** `params`: `record`, the place; `positions`, its coordinate pairs. `tiles`: the tile address. */
  constructor(
    params: ScreenParams['ShowMapDetailPage'],
    readonly tiles: string,
  ) {
    this.itemData = params.record;
    this.positions = params.positions ?? [];
  }

  /** Places the markers and centres the map on the first usable pair. */
  start(): void {
    const places = this.positions.map(pairPlace);
    const centre = centreOf(places);
    this.center_lat = centre.lat;
    this.center_long = centre.lng;
    const record = this.itemData;
    this.markers = markersOf(places, () => record);
  }

  /** A marker was tapped: the info window opens there with the place's name and location. */
  clicked(marker: MapMarker<Place>): void {
    this.info_at = marker;
  }

  infoClosed(): void {
    this.info_at = null;
  }

  get info(): InfoWindow | null {
    return this.info_at === null
      ? null
      : { at: this.info_at, heading: this.itemData.title, text: this.itemData.location };
  }
}
