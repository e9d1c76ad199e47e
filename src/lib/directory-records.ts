import { recordsOf, type JsonRecord } from './json';
import { coordinate, phoneOf, type Coordinate, type Phone } from './place-records';
import { shown } from './text';

/** The records of the shop and dine directory, read once from its replies (see `place-records`). */

/** A category of the directory. */
export type Category = {
  id: string;
  category_name: string;
  /** "Promotional Listing" for a category whose businesses are listed at once. */
  type: string;
};

/** A sub-category of a category; `cat_id` is written in when it is opened, for the listing's query. */
export type SubCategory = {
  id: string;
  title: string;
  cat_id?: unknown;
};

/** What opens a category's sub-categories: a category, or its name and id from a tile or tab. */
export type CategoryOpening = {
  id?: unknown;
  category_name?: unknown;
};

/**
 * What opens a listing: `id` ("-1" a promotional category, "-2" a sub-category named by a tile or
 * tab, else the sub-category's id), `cat_id` and `title`, as the opener holds them.
 */
export type ListingOpening = {
  id?: unknown;
  cat_id?: unknown;
  title?: unknown;
};

/** One business of a listing, with the labels the town may give its buttons. */
export type Listing = {
  title: string;
  address: string;
  phone: Phone;
  latitude: Coordinate;
  longitude: Coordinate;
  website: string;
  lable_map: string;
  lable_call: string;
  lable_directions: string;
  lable_website: string;
};

export function readCategory(record: JsonRecord): Category {
  return {
    ...record,
    id: shown(record.id),
    category_name: shown(record.category_name),
    type: shown(record.type),
  };
}

export function readSubCategory(record: JsonRecord): SubCategory {
  return { ...record, id: shown(record.id), title: shown(record.title) };
}

export function readListing(record: JsonRecord): Listing {
  return {
    ...record,
    title: shown(record.title),
    address: shown(record.address),
    phone: phoneOf(record.phone),
    latitude: coordinate(record.latitude),
    longitude: coordinate(record.longitude),
    website: shown(record.website),
    lable_map: shown(record.lable_map),
    lable_call: shown(record.lable_call),
    lable_directions: shown(record.lable_directions),
    lable_website: shown(record.lable_website),
  };
}

/** The categories of a "categories.php" reply; entries that are not records are dropped. */
export const categoriesOf = (reply: unknown): Category[] => recordsOf(reply, 'categories').map(readCategory);

/** The sub-categories of a "subcategories.php" reply. */
export const subCategoriesOf = (reply: unknown): SubCategory[] =>
  recordsOf(reply, 'sub_categories').map(readSubCategory);

/** The businesses of an "individual_categories.php" reply. */
export const listingsOf = (reply: unknown): Listing[] => recordsOf(reply, 'db').map(readListing);
