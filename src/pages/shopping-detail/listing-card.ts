import type { Listing } from '../../lib/directory-records';
import { telLink } from '../../lib/links';
import { placeOfRecord } from '../../lib/map-places';
import { given, present } from '../../lib/text';

/** The buttons of one business card, each null when the card does not show it. */
export interface CardButtons {
  call: { label: string; href: string } | null;
  direction: { label: string } | null;
  website: { label: string } | null;
}

/** The record's own label when it is a non-empty text, else the app's word in the resident's language. */
export function labelOr(value: string, fallback: string): string {
  return given(value) ? value : fallback;
}

/**
 * The call, direction and website buttons of a listing record; `t` gives the app's own labels, used
 * where the record brings none.
 * - call: when `phone` is not the empty text; dials "tel:" + the number, without "+".
 * - direction: when `latitude` and `longitude` are usable coordinates. Empty, absent or non-numeric
 *   values would start a route to nowhere, so such a card shows no direction button.
 * - website: when `website` is there and not the empty text.
 */
export function cardButtons(record: Listing, t: (key: string) => string): CardButtons {
  return {
    call: present(record.phone)
      ? { label: labelOr(record.lable_call, t('shops.call')), href: telLink(record.phone, false) }
      : null,
    direction:
      placeOfRecord(record) !== null
        ? { label: labelOr(record.lable_directions, t('shops.direction')) }
        : null,
    website: given(record.website) ? { label: labelOr(record.lable_website, t('shops.website')) } : null,
  };
}

/**
 * The map button's label: the `lable_map` of the first record that carries one, in reply order, else
 * `fallback` (the app's "Map"). A record without the field, or with null, carries no label.
 */
export function mapLabel(records: readonly Listing[], fallback: string): string {
  const labelled = records.find((record) => given(record.lable_map));
  return labelled ? labelled.lable_map : fallback;
}
