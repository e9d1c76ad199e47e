import { imageRef, openCheckedWebsite, safeWebUrl, telLink } from './links';
import {
  hasPlace,
  placeHeading,
  placeLine,
  placeMapParams,
  providerWebUrl,
  type PlaceMapParams,
} from './place-rows';
import type { Place } from './place-records';
import { given, present } from './text';

/**
 * One kind of place (a recreation place, a school, a service provider): what its card shows and
 * which buttons it offers. The place screens and rows share one card and one controller; a kind is
 * what tells them apart.
 */
export interface PlaceKind {
  /** The place's name: its detail card's heading and its row's. */
  name(record: Place): string;
  /** The title bar of its detail screen. */
  title(record: Place): string;
  /** True when the detail card shows where the place is (`location` and `address`). */
  detailLine: boolean;
  /** "Call", dialling "tel:+" + `phone`, when `phone` passes the presence test. */
  call: boolean;
  /** "Map" beside "Direction" (provider rows have none). */
  map: boolean;
  /**
   * The website button: the field holding the address, how it is read, and the catalogue key of
   * the button's label.
   */
  website: { field: 'website' | 'url'; url(value: unknown): string | null; label: string };
  /** Writes what the one-place map heads its info window with (`title`) into the record. */
  mapTitle?(record: Place): void;
}

/** A recreation place: named by `title` and `name`, no "Call". */
export const RECREATION_PLACE: PlaceKind = {
  name: placeHeading,
  title: (record) => record.title,
  detailLine: true,
  call: false,
  map: true,
  website: { field: 'website', url: safeWebUrl, label: 'places.webSite' },
};

/**
 * A school: named by `school_name`; its detail card shows no location line. The one-place map heads
 * its info window with the record's `title`, so the school's name is written there first, in the
 * record itself (the list and the detail screen share it).
 */
export const SCHOOL_PLACE: PlaceKind = {
  name: (record) => record.school_name,
  title: (record) => record.school_name,
  detailLine: false,
  call: true,
  map: true,
  website: { field: 'website', url: safeWebUrl, label: 'places.webSite' },
  mapTitle: (record) => {
    record.title = record.school_name;
  },
};

/**
 * A service provider: named by `service_provider`, no map; its website is stored without a scheme
 * and read by `providerWebUrl`.
 */
export const SERVICE_PROVIDER_PLACE: PlaceKind = {
  name: (record) => record.service_provider,
  title: (record) => record.service_provider,
  detailLine: true,
  call: true,
  map: false,
  website: { field: 'url', url: providerWebUrl, label: 'places.website' },
};

/** The buttons a place offers; `call` is the dial link, null when there is none. */
export interface PlaceButtons {
  call: string | null;
  direction: boolean;
  map: boolean;
  website: boolean;
}

/**
 * - "Call" when the kind has it and `phone` is not the empty text, as the record holds the number.
 * - "Direction" (and "Map" where the kind has it) when the place has usable coordinates.
 * - The website button when its field is there and not the empty text.
 */
export function placeButtons(record: Place, kind: PlaceKind): PlaceButtons {
  const place = hasPlace(record);
  return {
    call: kind.call && present(record.phone) ? telLink(record.phone) : null,
    direction: place,
    map: kind.map && place,
    website: given(record[kind.website.field]),
  };
}

/** What a place's buttons need of the service client. */
export interface PlaceServices {
  getDirection(latitude: number | string, longitude: number | string): void;
  showToast(text: string): void;
  tellIfFails(action: Promise<unknown>): void;
}

/** Where a place's buttons lead: directions, the one-place map and the website. */
export interface PlacePorts {
  api: PlaceServices;
  /** The phone's browser, for the website; list rows that offer none go without. */
  browser?: { openSystem(url: string): Promise<void> };
  /** Opens the one-place map screen; rows of a kind without a map go without. */
  openMap?(params: PlaceMapParams): void;
}

/** What the buttons of a place do, for a row of a list or a detail card alike. */
export class PlaceActions {
  constructor(
    private readonly ports: PlacePorts,
    readonly kind: PlaceKind,
  ) {}

  /** A route from the phone's position to the place's coordinates, as the record holds them. */
  getDirection(record: Place): void {
    this.ports.api.getDirection(record.latitude, record.longitude);
  }

  /** The one-place map, headed by the place's name. */
  showOnMap(record: Place): void {
    if (this.ports.openMap === undefined) return;
    this.kind.mapTitle?.(record);
    this.ports.openMap(placeMapParams(record));
  }

  /** The website, opened in the phone's browser when it is an http or https address. */
  openWebsite(record: Place): void {
    if (this.ports.browser === undefined) return;
    openCheckedWebsite(
      this.kind.website.url(record[this.kind.website.field]),
      this.ports.browser,
      this.ports.api,
    );
  }
}

/** The detail screen of one place: its picture, texts and buttons, as its kind has them. */
export class PlaceDetail {
  /** The place, the opener's own record. */
  readonly data: Place;
  readonly image_url: string;
  readonly actions: PlaceActions;

  constructor(ports: PlacePorts, imageUrl: string, record: Place, kind: PlaceKind) {
    this.data = record;
    this.image_url = imageUrl;
    this.actions = new PlaceActions(ports, kind);
  }

  get kind(): PlaceKind {
    return this.actions.kind;
  }

  get title(): string {
    return this.kind.title(this.data);
  }

  get heading(): string {
    return this.kind.name(this.data);
  }

  /** Where the place is, or null when its kind shows no such line. */
  get where(): string | null {
    return this.kind.detailLine ? placeLine(this.data) : null;
  }

  get about(): string {
    return this.data.about;
  }

  get image(): string {
    return imageRef(this.image_url, this.data.pic);
  }

  get buttons(): PlaceButtons {
    return placeButtons(this.data, this.kind);
  }

  /** The catalogue key of the website button's label. */
  get websiteLabel(): string {
    return this.kind.website.label;
  }

  getDirection(): void {
    this.actions.getDirection(this.data);
  }

  showOnMap(): void {
    this.actions.showOnMap(this.data);
  }

  openWebsite(): void {
    this.actions.openWebsite(this.data);
  }
}
