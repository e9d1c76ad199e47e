/*
 * Answers the app's read requests with JSON drawn from the store. Each request first has its town
 * resolved, so a handler runs only for a town that exists, and then has its other ids checked
 * before the matching records are fetched. A missing or non-numeric id gives 400 and an unknown
 * one 404, both raised as errors rather than returned.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Params, badRequest, notFound, parseId } from '../params.ts';
import type { Store } from '../store.ts';

/**
 * What a handler is given once the town is known to exist. The parsed query comes along so that
 * handlers can read their other parameters from it.
 */
export interface TownRequest {
  params: Params;
  townId: number;
  town: Record<string, unknown>;
}

/** The town named by the first "id" of the query; it must exist. */
export function townOf(store: Store, request: FastifyRequest): TownRequest {
  // Parsed from the raw address because a key may be repeated: Params keeps the order, so the
  // first "id" is the town even when a second one follows.
  const params = Params.ofUrl(request.url);
  const townId = parseId(params.get('id'), 'town id ("id")');
  const town = store.town(townId);
  if (!town) throw notFound(`unknown town ${townId}`);
  return { params, townId, town };
}

/** The content endpoints the app reads, all GET at /webservices/<name>?id=<town>&... */
export function contentRoutes(app: FastifyInstance, store: Store, weatherKey: string): void {
  // The town is looked up inside the async function, so an error thrown there or in the handler
  // rejects the request's promise and Fastify turns it into a reply.
  const get = (name: string, handler: (t: TownRequest) => unknown) =>
    app.get(`/webservices/${name}`, async (request) => handler(townOf(store, request)));

  // The weather key is the town's own when it has one; the shared key passed to contentRoutes
  // stands in when that is null or undefined.
  get('city_home_custom.php', ({ townId, town }) => ({
    city: [
      {
        id: town.id,
        name: town.name,
        zip: town.zip,
        home_topBg: town.home_topBg,
        home_navBg: town.home_navBg,
        weather_key: town.weather_key ?? weatherKey,
        vertical_features: store.features(townId, 'tile'),
        nav_features: store.features(townId, 'tab'),
      },
    ],
    cityhall: store.sections(townId),
  }));

  get('cityinfo.php', ({ town }) => ({
    id: town.id,
    name: town.name,
    address: town.address,
    state: town.state,
    country: town.country,
    zip: town.zip,
    website: town.website,
    additional: town.additional,
    disclaimer: town.disclaimer,
    phone: town.phone,
    email: town.email,
  }));

  // City Hall sections: each endpoint lists its kind of record for the section named by city_hall_id.
  const section = (name: string, records: (sectionId: number) => unknown[]) =>
    get(name, ({ params, townId }) => {
      const sectionId = parseId(params.get('city_hall_id'), '"city_hall_id"');
      // The record queries take the section id alone, so this is where a section of another town
      // is turned away.
      if (!store.sectionExists(townId, sectionId)) throw notFound(`unknown City Hall section ${sectionId}`);
      return records(sectionId);
    });
  section('city_council.php', (id) => store.staff(id));
  section('services.php', (id) => store.sectionServices(id));
  section('departments.php', (id) => store.departments(id));

  get('categories.php', ({ townId }) => ({ categories: store.categories(townId) }));

  get('subcategories.php', ({ params, townId }) => {
    const categoryId = parseId(params.get('cat_id'), '"cat_id"');
    // Needed for the same reason as with sections: subCategories is not told the town.
    if (!store.categoryExists(townId, categoryId)) throw notFound(`unknown category ${categoryId}`);
    return { sub_categories: store.subCategories(categoryId) };
  });

  // Three forms: cat_id alone (every business of the category), cat_id=0&sub_cat= (a sub-category known
  // without its category), cat_id=&sub_cat= (a sub-category of that category).
  get('individual_categories.php', ({ params, townId }) => {
    // Required in all three forms. Zero is a valid number here and gets its meaning further down.
    const categoryId = parseId(params.get('cat_id'), '"cat_id"');
    // Tests for presence, not for a value: "sub_cat=" with nothing after it goes on to parseId and
    // is refused as missing, instead of listing the whole category.
    if (!params.has('sub_cat')) {
      if (!store.categoryExists(townId, categoryId)) throw notFound(`unknown category ${categoryId}`);
      return { db: store.listingsOfCategory(categoryId) };
    }
    const subCategoryId = parseId(params.get('sub_cat'), '"sub_cat"');
    const owner = store.categoryOfSubCategory(townId, subCategoryId);
    if (owner === undefined) throw notFound(`unknown sub-category ${subCategoryId}`);
    // With a sub-category owned by category 5, cat_id=5 and cat_id=0 both pass, while cat_id=7
    // gives 404.
    if (categoryId !== 0 && categoryId !== owner) {
      throw notFound(`sub-category ${subCategoryId} is not in category ${categoryId}`);
    }
    return { db: store.listingsOfSubCategory(subCategoryId) };
  });

  // One member per group, in the town's order; a group without places is an empty list.
  get('recreation.php', ({ townId }) =>
    Object.fromEntries(store.recreationGroups(townId).map((g) => [g.name, g.places])),
  );

  get('school_finder.php', ({ townId }) => ({ school_finder: store.schools(townId) }));

  get('service.php', ({ townId }) => ({ school_service: store.services(townId) }));

  // The query carries "id" twice: the town first, then the service.
  get('service_providers.php', ({ params, townId }) => {
    // For "id=122&id=5" this is ['122', '5']: townOf has already used the first, and the service
    // is the second. With a single id the reply is 400.
    const ids = params.all('id');
    if (ids.length < 2) throw badRequest('service id (the second "id") is missing');
    const serviceId = parseId(ids[1], 'service id (the second "id")');
    if (!store.serviceExists(townId, serviceId)) throw notFound(`unknown service ${serviceId}`);
    return { category: store.providers(serviceId) };
  });

  get('news.php', ({ townId }) => ({ news: store.news(townId) }));

  // The store's result is the whole reply, without a naming object around it as the news have.
  get('city_notification.php', ({ townId }) => store.notifications(townId));

  get('city_notification_details.php', ({ params, townId }) => {
    const id = parseId(params.get('not_id'), '"not_id"');
    // The lookup takes the town as well as the id, so no separate check of the town is made here.
    const notification = store.notification(townId, id);
    if (!notification) throw notFound(`unknown notification ${id}`);
    return notification;
  });

  // Both event endpoints share one store method and differ in the source they ask for.
  get('eventslatest_test_rssxml.php', ({ townId }) => store.events(townId, 'rss'));
  get('events_google.php', ({ townId }) => store.events(townId, 'google'));

  get('report_an_issue.php', ({ townId }) => store.issueTypes(townId));
}
