/*
 * Describes the demo content of a town as nested types and writes it out as rows of a relational
 * database. seedTowns prepares its INSERT statements once, then walks each town from the top down,
 * so that a parent row is written before the rows that carry its id. The order of the arrays is
 * kept in position columns. isEmpty lets a caller find out beforehand whether towns are already
 * stored, which seedTowns does not check itself.
 */
import type { Db } from './db.ts';

/** A value the configuration may send as a number or as text. */
export type NumberOrText = number | string;

/**
 * One entry of the home screen, used for tiles and tabs alike. The list it stands in, not the
 * entry, decides which icon column is filled.
 */
export interface DemoFeature {
  f_fun: string;
  f_name?: string;
  f_url?: string;
  /**
   * Stored as given, next to a separate position taken from the array index.
   */
  f_order: NumberOrText;
  icon: string;
  layout_id?: NumberOrText;
}

/**
 * The keys are also the named parameters of insertStaff, because the whole object is spread into
 * the call. A field renamed here must be renamed in the statement too; the same holds for the
 * other types that are spread.
 */
export interface DemoPerson {
  pic: string;
  name: string;
  title: string;
  phone: string;
  email: string;
  about: string;
}

export interface DemoDepartment {
  title: string;
  contact: string;
  email: string;
  about: string;
  description: string;
}

export interface DemoSectionService {
  title: string;
  description: string;
  phone: string;
  email: string;
  website: string;
}

/**
 * The type text does two jobs: it tells which list of children the section holds, and it is stored
 * as it stands in the section's row. Rewording it therefore changes the stored data.
 */
export type DemoSection = { id: number; title: string; url_page: string } & (
  | { type: 'Staff Listing'; staff: DemoPerson[] }
  | { type: 'Services'; services: DemoSectionService[] }
  | { type: 'Departments & Administration'; departments: DemoDepartment[] }
);

export interface DemoListing {
  title: string;
  address: string;
  phone: string;
  latitude: string;
  longitude: string;
  website: string;
  /**
   * The spelling "lable" is shared with the column names and parameters of insertListing, so it
   * can only be changed together with them.
   */
  lable_map: string;
  lable_call: string;
  lable_directions: string;
  lable_website: string;
}

export interface DemoCategory {
  id: number;
  category_name: string;
  type: string;
  is_active: string;
  /** Businesses listed under the category itself (a promotional category has no sub-categories). */
  listings: DemoListing[];
  sub_categories: { id: number; title: string; listings: DemoListing[] }[];
}

export interface DemoPlace {
  pic: string;
  title: string;
  name: string;
  location: string;
  address: string;
  latitude: string;
  longitude: string;
  about: string;
  website: string;
}

export interface DemoSchool {
  pic: string;
  school_name: string;
  location: string;
  address: string;
  latitude: string;
  longitude: string;
  phone: string;
  about: string;
  website: string;
}

export interface DemoProvider {
  service_provider: string;
  location: string;
  address: string;
  phone: string;
  latitude: string;
  longitude: string;
  url: string;
}

export interface DemoEvent {
  id: NumberOrText;
  title: string;
  description: string;
  address: string;
  pubdate: string;
  start_time: string;
  end_time: string;
  website: string;
}

/**
 * Everything stored for one town. Ids given here are written unchanged; recreation groups have
 * none and receive theirs from the database.
 */
export interface DemoTown {
  id: number;
  info: {
    name: string;
    address: string;
    state: string;
    country: string;
    zip: string;
    website: string;
    additional: string;
    disclaimer: string;
    phone: string;
    email: string;
  };
  home_topBg: string;
  home_navBg: string;
  /** Absent: the town uses the weather key the stand-in is configured with. */
  weather_key?: string;
  tiles: DemoFeature[];
  tabs: DemoFeature[];
  sections: DemoSection[];
  categories: DemoCategory[];
  recreation: { name: string; places: DemoPlace[] }[];
  schools: DemoSchool[];
  services: { id: number; name: string; providers: DemoProvider[] }[];
  news: { title: string; description: string; date: string; url: string }[];
  notifications: { id: number; message: string; date: string; additional_url: string }[];
  /**
   * The two keys are also the values stored in the feed column.
   */
  events: { rss: DemoEvent[]; google: DemoEvent[] };
  issueTypes: { type: string; email: string }[];
}

/** Writes the towns into an empty database, all in one transaction. */
export function seedTowns(db: Db, towns: DemoTown[]): void {
  // These are plain INSERTs, which neither replace nor skip rows already present. Preparing them
  // outside the loops lets each statement be reused for every row.
  const insertTown = db.prepare(
    `INSERT INTO towns (id, name, address, state, country, zip, website, additional, disclaimer, phone, email,
       home_topBg, home_navBg, weather_key)
     VALUES (@id, @name, @address, @state, @country, @zip, @website, @additional, @disclaimer, @phone, @email,
       @home_topBg, @home_navBg, @weather_key)`,
  );
  const insertFeature = db.prepare(
    `INSERT INTO features (town_id, list, position, f_fun, f_name, f_url, f_order, f_nav_icon, f_horizontal_icon, layout_id)
     VALUES (@town_id, @list, @position, @f_fun, @f_name, @f_url, @f_order, @f_nav_icon, @f_horizontal_icon, @layout_id)`,
  );
  const insertSection = db.prepare(
    'INSERT INTO city_hall_sections (id, town_id, position, title, type, url_page) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertStaff = db.prepare(
    `INSERT INTO staff (section_id, position, pic, name, title, phone, email, about)
     VALUES (@section_id, @position, @pic, @name, @title, @phone, @email, @about)`,
  );
  const insertDepartment = db.prepare(
    `INSERT INTO departments (section_id, position, title, contact, email, about, description)
     VALUES (@section_id, @position, @title, @contact, @email, @about, @description)`,
  );
  const insertSectionService = db.prepare(
    `INSERT INTO section_services (section_id, position, title, description, phone, email, website)
     VALUES (@section_id, @position, @title, @description, @phone, @email, @website)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, town_id, position, category_name, type, is_active) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSubCategory = db.prepare(
    'INSERT INTO sub_categories (id, category_id, position, title) VALUES (?, ?, ?, ?)',
  );
  // A listing always names its category; sub_category_id is null when it hangs directly under the
  // category.
  const insertListing = db.prepare(
    `INSERT INTO listings (category_id, sub_category_id, position, title, address, phone, latitude, longitude, website,
       lable_map, lable_call, lable_directions, lable_website)
     VALUES (@category_id, @sub_category_id, @position, @title, @address, @phone, @latitude, @longitude, @website,
       @lable_map, @lable_call, @lable_directions, @lable_website)`,
  );
  const insertGroup = db.prepare('INSERT INTO recreation_groups (town_id, position, name) VALUES (?, ?, ?)');
  const insertPlace = db.prepare(
    `INSERT INTO recreation_places (group_id, position, pic, title, name, location, address, latitude, longitude, about, website)
     VALUES (@group_id, @position, @pic, @title, @name, @location, @address, @latitude, @longitude, @about, @website)`,
  );
  const insertSchool = db.prepare(
    `INSERT INTO schools (town_id, position, pic, school_name, location, address, latitude, longitude, phone, about, website)
     VALUES (@town_id, @position, @pic, @school_name, @location, @address, @latitude, @longitude, @phone, @about, @website)`,
  );
  const insertService = db.prepare('INSERT INTO services (id, town_id, position, name) VALUES (?, ?, ?, ?)');
  const insertProvider = db.prepare(
    `INSERT INTO service_providers (service_id, position, service_provider, location, address, phone, latitude, longitude, url)
     VALUES (@service_id, @position, @service_provider, @location, @address, @phone, @latitude, @longitude, @url)`,
  );
  const insertNews = db.prepare(
    'INSERT INTO news (town_id, position, title, description, date, url) VALUES (@town_id, @position, @title, @description, @date, @url)',
  );
  const insertNotification = db.prepare(
    'INSERT INTO notifications (id, town_id, position, message, date, additional_url) VALUES (@id, @town_id, @position, @message, @date, @additional_url)',
  );
  const insertEvent = db.prepare(
    `INSERT INTO events (town_id, feed, position, event_id, title, description, address, pubdate, start_time, end_time, website)
     VALUES (@town_id, @feed, @position, @id, @title, @description, @address, @pubdate, @start_time, @end_time, @website)`,
  );
  const insertIssueType = db.prepare(
    'INSERT INTO issue_types (town_id, position, type, email) VALUES (?, ?, ?, ?)',
  );

  // This only defines the transaction. Nothing is written until seed(towns) is called at the end.
  const seed = db.transaction((all: DemoTown[]) => {
    for (const town of all) {
      // The info fields are spread in flat, so their keys must match the parameter names of
      // insertTown. A missing weather key is stored as null.
      insertTown.run({
        id: town.id,
        ...town.info,
        home_topBg: town.home_topBg,
        home_navBg: town.home_navBg,
        weather_key: town.weather_key ?? null,
      });
      // Tiles and tabs share one table. Positions start at 0 in both lists, so a row's place is
      // only clear together with its list value.
      for (const [list, features] of [
        ['tile', town.tiles],
        ['tab', town.tabs],
      ] as const) {
        // The ?? operator replaces only missing values, so a layout_id of 0 stays 0 while an
        // absent one becomes empty text.
        features.forEach((f, position) =>
          insertFeature.run({
            town_id: town.id,
            list,
            position,
            f_fun: f.f_fun,
            f_name: f.f_name ?? '',
            f_url: f.f_url ?? '',
            f_order: f.f_order,
            f_nav_icon: list === 'tab' ? f.icon : '',
            f_horizontal_icon: list === 'tile' ? f.icon : '',
            layout_id: f.layout_id ?? '',
          }),
        );
      }
      town.sections.forEach((section, position) => {
        insertSection.run(section.id, town.id, position, section.title, section.type, section.url_page);
        if (section.type === 'Staff Listing') {
          // The spread comes last, so a key named section_id or position in the data would
          // override the value set here.
          section.staff.forEach((p, i) => insertStaff.run({ section_id: section.id, position: i, ...p }));
        } else if (section.type === 'Services') {
          section.services.forEach((s, i) =>
            insertSectionService.run({ section_id: section.id, position: i, ...s }),
          );
        } else {
          // Only the departments variant is left here. A new section type needs its own branch
          // above.
          section.departments.forEach((d, i) =>
            insertDepartment.run({ section_id: section.id, position: i, ...d }),
          );
        }
      });
      town.categories.forEach((c, position) => {
        insertCategory.run(c.id, town.id, position, c.category_name, c.type, c.is_active);
        // Counts through the whole category without restarting for a sub-category. With two direct
        // listings (0 and 1) and a first sub-category of three (2, 3 and 4), the next sub-category
        // starts at 5.
        let listingPosition = 0;
        for (const l of c.listings) {
          insertListing.run({ category_id: c.id, sub_category_id: null, position: listingPosition++, ...l });
        }
        c.sub_categories.forEach((s, i) => {
          insertSubCategory.run(s.id, c.id, i, s.title);
          for (const l of s.listings) {
            insertListing.run({
              category_id: c.id,
              sub_category_id: s.id,
              position: listingPosition++,
              ...l,
            });
          }
        });
      });
      town.recreation.forEach((group, position) => {
        // The group's id exists only after its insert, so it is read from the result before the
        // places are written.
        const groupId = insertGroup.run(town.id, position, group.name).lastInsertRowid;
        group.places.forEach((p, i) => insertPlace.run({ group_id: groupId, position: i, ...p }));
      });
      town.schools.forEach((s, position) => insertSchool.run({ town_id: town.id, position, ...s }));
      town.services.forEach((service, position) => {
        insertService.run(service.id, town.id, position, service.name);
        service.providers.forEach((p, i) =>
          insertProvider.run({ service_id: service.id, position: i, ...p }),
        );
      });
      town.news.forEach((n, position) => insertNews.run({ town_id: town.id, position, ...n }));
      // The spread supplies the notification's own id, while the town's id goes under town_id.
      town.notifications.forEach((n, position) =>
        insertNotification.run({ town_id: town.id, position, ...n }),
      );
      // The feed name serves as key and as stored value; positions start again at 0 for the second
      // feed.
      for (const feed of ['rss', 'google'] as const) {
        town.events[feed].forEach((e, position) =>
          insertEvent.run({ town_id: town.id, feed, position, ...e }),
        );
      }
      town.issueTypes.forEach((t, position) => insertIssueType.run(town.id, position, t.type, t.email));
    }
  });
  seed(towns);
}

/** True when no town has been stored yet. */
export function isEmpty(db: Db): boolean {
  // COUNT(*) without grouping returns one row even for an empty table, so the result can be read
  // without a check. Only towns are counted, so seeding an empty list leaves this true.
  return (db.prepare('SELECT COUNT(*) AS n FROM towns').get() as { n: number }).n === 0;
}
