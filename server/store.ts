/*
 * Reads a town's content and stores device registrations, reports and messages through one SQLite
 * connection. The constructor prepares the statements; the methods bind values to them and cast
 * the rows without checking their shape. Reads that take just a section, category, service or
 * issue id don't look at the town, so a caller that must keep towns apart asks the matching check,
 * such as sectionExists, first. Reports and residents' messages are written through once(), which
 * commits the row together with its delivery key.
 */
import type { Db } from './db.ts';

type Row = Record<string, unknown>;

export interface NewReport {
  town_id: number;
  device_token_id: string;
  device_type: string;
  recipient_email: string;
  additional_notes: string;
  list_of_emails: string;
  user_name: string;
  user_phone: string;
  user_email: string;
  subject: string;
  location_url: string;
  photo: string | null;
}

/**
 * Stored with each message and handed back by messages(). addUserMessage fixes it to 'user'.
 */
export type Sender = 'user' | 'city';

/** A delivery's Idempotency-Key, with whom it is scoped to. */
export interface Delivery {
  townId: number;
  deviceId: string;
  key: string;
}

/** What a write stored: the record's id, and whether an earlier delivery with the same key stored it. */
export interface Stored {
  id: number;
  repeated: boolean;
}

/**
 * Shared by both listing statements, so a listing has the same fields whether it is found by
 * category or by sub-category. The column names become the keys of the returned rows, so
 * correcting a spelling here would change what callers receive.
 */
const LISTING =
  'id, title, address, phone, latitude, longitude, website, lable_map, lable_call, lable_directions, lable_website';

/**
 * Every read and write of the stand-in. Statements are prepared once with placeholders; no value from a
 * request is ever written into SQL text.
 */
export class Store {
  /**
   * The type is inferred from the assignment in the constructor, so a new statement needs no
   * declaration here.
   */
  private readonly q;

  /**
   * Preparing compiles the SQL against the existing schema, so the tables and columns must be in
   * place before a Store is made; otherwise the constructor throws.
   */
  constructor(readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    // Content lists sort by position, then by id, so rows sharing a position keep a stable order:
    // ids 7 and 4, both at position 1, come out as 4, 7. In `events`, id is the alias of event_id,
    // so that column breaks the ties. A device's reports come highest id first, while messages
    // come lowest id first.
    this.q = {
      town: p('SELECT * FROM towns WHERE id = ?'),
      features: p(
        `SELECT f_fun, f_name, f_url, f_order, f_nav_icon, f_horizontal_icon, layout_id
         FROM features WHERE town_id = ? AND list = ? ORDER BY position, id`,
      ),
      sections: p(
        'SELECT id, title, type, url_page FROM city_hall_sections WHERE town_id = ? ORDER BY position, id',
      ),
      section: p('SELECT id, type FROM city_hall_sections WHERE id = ? AND town_id = ?'),
      staff: p(
        'SELECT id, pic, name, title, phone, email, about FROM staff WHERE section_id = ? ORDER BY position, id',
      ),
      departments: p(
        'SELECT id, title, contact, email, about, description FROM departments WHERE section_id = ? ORDER BY position, id',
      ),
      sectionServices: p(
        'SELECT id, title, description, phone, email, website FROM section_services WHERE section_id = ? ORDER BY position, id',
      ),
      categories: p(
        'SELECT id, category_name, type, is_active FROM categories WHERE town_id = ? ORDER BY position, id',
      ),
      category: p('SELECT id FROM categories WHERE id = ? AND town_id = ?'),
      subCategories: p(
        'SELECT id, title, category_id AS cat_id FROM sub_categories WHERE category_id = ? ORDER BY position, id',
      ),
      subCategory: p(
        `SELECT s.id, s.category_id FROM sub_categories s JOIN categories c ON c.id = s.category_id
         WHERE s.id = ? AND c.town_id = ?`,
      ),
      listingsOfCategory: p(`SELECT ${LISTING} FROM listings WHERE category_id = ? ORDER BY position, id`),
      listingsOfSubCategory: p(
        `SELECT ${LISTING} FROM listings WHERE sub_category_id = ? ORDER BY position, id`,
      ),
      recreationGroups: p('SELECT id, name FROM recreation_groups WHERE town_id = ? ORDER BY position, id'),
      recreationPlaces: p(
        `SELECT id, pic, title, name, location, address, latitude, longitude, about, website
         FROM recreation_places WHERE group_id = ? ORDER BY position, id`,
      ),
      schools: p(
        `SELECT id, pic, school_name, location, address, latitude, longitude, phone, about, website
         FROM schools WHERE town_id = ? ORDER BY position, id`,
      ),
      services: p('SELECT id, name FROM services WHERE town_id = ? ORDER BY position, id'),
      service: p('SELECT id FROM services WHERE id = ? AND town_id = ?'),
      providers: p(
        `SELECT id, service_provider, location, address, phone, latitude, longitude, url
         FROM service_providers WHERE service_id = ? ORDER BY position, id`,
      ),
      news: p('SELECT id, title, description, date, url FROM news WHERE town_id = ? ORDER BY position, id'),
      notifications: p('SELECT id, message, date FROM notifications WHERE town_id = ? ORDER BY position, id'),
      notification: p(
        'SELECT id, message, date, additional_url FROM notifications WHERE id = ? AND town_id = ?',
      ),
      events: p(
        `SELECT event_id AS id, title, description, address, pubdate, start_time, end_time, website
         FROM events WHERE town_id = ? AND feed = ? ORDER BY position, id`,
      ),
      issueTypes: p('SELECT id, type, email FROM issue_types WHERE town_id = ? ORDER BY position, id'),
      addDevice: p('INSERT INTO devices (town_id, device_token, type, registered_at) VALUES (?, ?, ?, ?)'),
      addReport: p(
        `INSERT INTO issues (town_id, device_token_id, device_type, recipient_email, additional_notes, list_of_emails,
           user_name, user_phone, user_email, subject, location_url, photo, created_at)
         VALUES (@town_id, @device_token_id, @device_type, @recipient_email, @additional_notes, @list_of_emails,
           @user_name, @user_phone, @user_email, @subject, @location_url, @photo, @created_at)`,
      ),
      reportsOfDevice: p(
        `SELECT id, additional_notes, subject, user_email, user_name, user_phone, location_url, created_at
         FROM issues WHERE town_id = ? AND device_token_id = ? ORDER BY id DESC`,
      ),
      issueOfDevice: p('SELECT id FROM issues WHERE id = ? AND town_id = ? AND device_token_id = ?'),
      issue: p('SELECT id, town_id FROM issues WHERE id = ?'),
      messages: p('SELECT sender, message FROM issue_messages WHERE issue_id = ? ORDER BY id'),
      addMessage: p('INSERT INTO issue_messages (issue_id, sender, message, created_at) VALUES (?, ?, ?, ?)'),
      delivered: p(
        'SELECT record_id FROM deliveries WHERE kind = ? AND town_id = ? AND device_id = ? AND key = ?',
      ),
      addDelivery: p(
        'INSERT INTO deliveries (kind, town_id, device_id, key, record_id) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  /**
   * Undefined when no town has this id.
   */
  town(id: number): Row | undefined {
    return this.q.town.get(id) as Row | undefined;
  }

  /**
   * Tiles and tabs share one table; `list` chooses which of the two comes back.
   */
  features(townId: number, list: 'tile' | 'tab'): Row[] {
    return this.q.features.all(townId, list) as Row[];
  }

  sections(townId: number): Row[] {
    return this.q.sections.all(townId) as Row[];
  }

  /**
   * The statement takes the section id before the town id, the reverse of this method's
   * parameters. Both must match, so another town's section counts as absent.
   */
  sectionExists(townId: number, sectionId: number): boolean {
    return this.q.section.get(sectionId, townId) !== undefined;
  }

  /**
   * Takes the section id on trust, so sectionExists has to come first where the town matters. A
   * section without staff gives an empty array, as does an unknown id.
   */
  staff(sectionId: number): Row[] {
    return this.q.staff.all(sectionId) as Row[];
  }

  departments(sectionId: number): Row[] {
    return this.q.departments.all(sectionId) as Row[];
  }

  sectionServices(sectionId: number): Row[] {
    return this.q.sectionServices.all(sectionId) as Row[];
  }

  categories(townId: number): Row[] {
    return this.q.categories.all(townId) as Row[];
  }

  /**
   * Guards the reads that take only a category id, subCategories and listingsOfCategory, against a
   * category of another town.
   */
  categoryExists(townId: number, categoryId: number): boolean {
    return this.q.category.get(categoryId, townId) !== undefined;
  }

  subCategories(categoryId: number): Row[] {
    return this.q.subCategories.all(categoryId) as Row[];
  }

  /** The category a sub-category of the town belongs to, or undefined when the town has no such sub-category. */
  categoryOfSubCategory(townId: number, subCategoryId: number): number | undefined {
    // The town is matched through the joined category. If sub-category 9 lies in category 4 of
    // town 122, then (122, 9) gives 4 and (123, 9) gives undefined.
    const row = this.q.subCategory.get(subCategoryId, townId) as { category_id: number } | undefined;
    return row?.category_id;
  }

  listingsOfCategory(categoryId: number): Row[] {
    return this.q.listingsOfCategory.all(categoryId) as Row[];
  }

  listingsOfSubCategory(subCategoryId: number): Row[] {
    return this.q.listingsOfSubCategory.all(subCategoryId) as Row[];
  }

  /**
   * Runs one query for the groups and one more per group. A group without places stays in the
   * result with an empty array, and the group's id is used for the lookup but not returned.
   */
  recreationGroups(townId: number): { name: string; places: Row[] }[] {
    const groups = this.q.recreationGroups.all(townId) as { id: number; name: string }[];
    return groups.map((g) => ({ name: g.name, places: this.q.recreationPlaces.all(g.id) as Row[] }));
  }

  schools(townId: number): Row[] {
    return this.q.schools.all(townId) as Row[];
  }

  services(townId: number): Row[] {
    return this.q.services.all(townId) as Row[];
  }

  /**
   * To be asked before providers(), which filters by service id alone.
   */
  serviceExists(townId: number, serviceId: number): boolean {
    return this.q.service.get(serviceId, townId) !== undefined;
  }

  providers(serviceId: number): Row[] {
    return this.q.providers.all(serviceId) as Row[];
  }

  news(townId: number): Row[] {
    return this.q.news.all(townId) as Row[];
  }

  notifications(townId: number): Row[] {
    return this.q.notifications.all(townId) as Row[];
  }

  /**
   * Matches the town as well as the id, so a notification of another town reads as undefined.
   * Unlike the list, this row carries additional_url.
   */
  notification(townId: number, id: number): Row | undefined {
    return this.q.notification.get(id, townId) as Row | undefined;
  }

  /**
   * One table holds the events of both feeds, and a call returns those of a single feed.
   */
  events(townId: number, feed: 'rss' | 'google'): Row[] {
    return this.q.events.all(townId, feed) as Row[];
  }

  issueTypes(townId: number): Row[] {
    return this.q.issueTypes.all(townId) as Row[];
  }

  /**
   * Takes no delivery key, so a repeated registration runs the insert again. The driver types the
   * new row id as number or bigint, hence the conversion.
   */
  addDevice(townId: number, token: string, type: string): number {
    return Number(this.q.addDevice.run(townId, token, type, new Date().toISOString()).lastInsertRowid);
  }

  /**
   * Stores a report, unless a delivery with the same key stored it already. `beforeCommit` runs
   * within the transaction once the row is written (a throw there stores nothing).
   */
  addReport(report: NewReport, delivery?: Delivery, beforeCommit?: () => void): Stored {
    // For a key already recorded this callback is skipped, so neither the insert nor
    // `beforeCommit` runs again and the earlier id comes back.
    return this.once('report', delivery, () => {
      const id = Number(
        this.q.addReport.run({ ...report, created_at: new Date().toISOString() }).lastInsertRowid,
      );
      // Must do its work synchronously: the transaction doesn't wait for a promise, so a later
      // rejection could not undo the row.
      beforeCommit?.();
      return id;
    });
  }

  reportsOfDevice(townId: number, deviceId: string): Row[] {
    return this.q.reportsOfDevice.all(townId, deviceId) as Row[];
  }

  /** Whether the town has the issue and it was reported from that device. */
  issueOfDevice(townId: number, issueId: number, deviceId: string): boolean {
    // All three values must match; a wrong device looks the same as a missing issue.
    return this.q.issueOfDevice.get(issueId, townId, deviceId) !== undefined;
  }

  /**
   * Looks at the id alone, whichever town the issue belongs to. issueOfDevice is the check that
   * includes town and device.
   */
  issueExists(issueId: number): boolean {
    return this.q.issue.get(issueId) !== undefined;
  }

  messages(issueId: number): { sender: Sender; message: string }[] {
    return this.q.messages.all(issueId) as { sender: Sender; message: string }[];
  }

  /**
   * Called directly, it has no protection against repeats: the same call twice inserts two
   * messages. addUserMessage wraps it in once() for that.
   */
  addMessage(issueId: number, sender: Sender, message: string): number {
    return Number(this.q.addMessage.run(issueId, sender, message, new Date().toISOString()).lastInsertRowid);
  }

  /** A resident's message, stored once per delivery key. */
  addUserMessage(issueId: number, message: string, delivery?: Delivery): Stored {
    // Keys are kept per kind, so a key already used for a report doesn't block a message.
    return this.once('message', delivery, () => this.addMessage(issueId, 'user', message));
  }

  /** Runs `write` in a transaction, recording the key; a key seen before answers its record instead. */
  private once(kind: 'report' | 'message', delivery: Delivery | undefined, write: () => number): Stored {
    // `immediate` takes the write lock when the transaction begins, before the key is looked up.
    // With a deferred start, another connection could record the same key between the lookup and
    // the insert.
    return this.db
      .transaction((): Stored => {
        // Without a delivery nothing is looked up or recorded, so the write runs on each call and
        // `repeated` is false.
        if (delivery) {
          const seen = this.q.delivered.get(kind, delivery.townId, delivery.deviceId, delivery.key) as
            { record_id: number } | undefined;
          // If the first delivery of key "k1" stored record 7, it returned { id: 7, repeated:
          // false }; the second stops here with { id: 7, repeated: true } and writes nothing.
          if (seen) return { id: seen.record_id, repeated: true };
        }
        const id = write();
        // Comes after the write because it needs the new id. Both share the transaction, so a
        // throw in either leaves neither the record nor the key, and a retry starts afresh.
        if (delivery) this.q.addDelivery.run(kind, delivery.townId, delivery.deviceId, delivery.key, id);
        return { id, repeated: false };
      })
      .immediate();
  }
}
