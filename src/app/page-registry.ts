/*
 * Maps each screen name to a title key and a loader, so a screen can be named before its code is
 * there. Calling `load` starts two dynamic imports, for the controller and for the view, and
 * `both` joins them into a `PageModule`. No controller exists at that point: it is built when the
 * caller runs `create` with the services and that screen's parameters. The mapped type
 * `PageRegistry` ties the steps together, so a missing screen, or a factory that misuses its
 * parameters, fails to compile.
 */
import type { Component } from 'vue';
import type { PageName, ScreenParams } from '../pages/screens';
import type { AppServices } from './services';

/** A screen ready to be shown: its view and its controller, created for one opening. */
export interface PageModule<P extends PageName = PageName> {
  /**
   * The default export of a `.vue` module. Several entries may name the same view, so a view can
   * be handed controllers of different classes.
   */
  view: Component;
  /** Creates the controller with the opener's parameters; it may have `start` and `stop` (see PageController). */
  create(services: AppServices, params: ScreenParams[P]): object;
}

/**
 * What is known of a screen without its code: `title` can be read at once, while the view and the
 * controller's factory need `load` to be awaited. The default `P` stands for a screen of any name.
 */
export interface PageEntry<P extends PageName = PageName> {
  /** The catalogue key of the screen's title (it names a tab whose feature has none). */
  title: string;
  /** Loads the screen's code on first use. */
  load: () => Promise<PageModule<P>>;
}

/** Loads a controller module and a view module together, as one lazy chunk each. */
async function both<P extends PageName, C, V extends { default: Component }>(
  controller: Promise<C>,
  view: Promise<V>,
  create: (module: C) => PageModule<P>['create'],
): Promise<PageModule<P>> {
  // Both imports are already under way here, since the caller's `import()` arguments run before
  // this function does; awaiting them together adds no second wait. If either fails, the whole
  // load rejects, so a view never comes without its controller. Nothing here catches that, so it
  // is left to whoever called `load`.
  const [c, v] = await Promise.all([controller, view]);
  // `create(c)` constructs nothing: it hands the loaded module to the outer arrow function and
  // gets back the inner one, `(s, params) => new ...`. Each later call of that inner function
  // makes a fresh controller, so two openings of one screen share the code but not the controller.
  return { view: v.default, create: create(c) };
}

/** The registry's type: each screen's factory takes that screen's parameters. */
export type PageRegistry = { [P in PageName]: PageEntry<P> };

/**
 * Every screen of the app, and how its controller is built from the app's services. Only the home
 * screen's code is in the first bundle; the others load when first opened.
 */
export const PAGE_REGISTRY: PageRegistry = {
  HomePage: {
    title: 'titles.home',
    // `PushRegistration` comes from the home controller's own module, so it loads with it. A new
    // one is made at each `create`, on the same api, navigator and log as the page it is given to.
    load: () =>
      both(
        import('../pages/home/home.page'),
        import('../pages/home/HomePage.vue'),
        (m) => (s) =>
          new m.HomePage(
            s.api,
            s.nav,
            s.browser,
            s.log,
            new m.PushRegistration(s.api, s.nav, s.push, s.shell, s.platform, s.log),
          ),
      ),
  },
  CityHallPage: {
    title: 'titles.cityHall',
    // `params` needs no annotation: the entry's key fixes `P` to `CityHallPage`, and so the type
    // of what the opener must pass.
    load: () =>
      both(
        import('../pages/city-hall/city-hall.page'),
        import('../pages/city-hall/CityHallPage.vue'),
        (m) => (s, params) => new m.CityHallPage(s.api, s.nav, s.browser, params),
      ),
  },
  CityHallModalPage: {
    title: 'titles.staffMember',
    // The view is a shared component rather than one in the page's own folder. The controller gets
    // neither the navigator nor the browser.
    load: () =>
      both(
        import('../pages/city-hall-modal/city-hall-modal.page'),
        import('../components/contact/ContactDetailView.vue'),
        (m) => (s, params) => new m.CityHallModalPage(s.api, params),
      ),
  },
  DepartmentsAdministrationModalPage: {
    title: 'titles.department',
    // Uses the same view as `CityHallModalPage`, so a change to what `ContactDetailView` expects
    // of its `page` must hold for both controllers.
    load: () =>
      both(
        import('../pages/departments-administration-modal/departments-administration-modal.page'),
        import('../components/contact/ContactDetailView.vue'),
        (m) => (s, params) => new m.DepartmentsAdministrationModalPage(s.api, params),
      ),
  },
  AboutPage: {
    title: 'titles.about',
    // The factory leaves out `params`; TypeScript accepts a function with fewer parameters than
    // the type names, so screens that need none can ignore them.
    load: () =>
      both(
        import('../pages/about/about.page'),
        import('../pages/about/AboutPage.vue'),
        (m) => (s) => new m.AboutPage(s.api, s.browser),
      ),
  },
  NewsPage: {
    title: 'titles.news',
    load: () =>
      both(
        import('../pages/news/news.page'),
        import('../pages/news/NewsPage.vue'),
        (m) => (s) => new m.NewsPage(s.api, s.nav, s.log),
      ),
  },
  NewsDetailModalPage: {
    title: 'titles.news',
    // Shares its title key with `NewsPage`, so changing that text changes both screens.
    load: () =>
      both(
        import('../pages/news-detail-modal/news-detail-modal.page'),
        import('../pages/news-detail-modal/NewsDetailModalPage.vue'),
        (m) => (s, params) => new m.NewsDetailModalPage(s.api, s.browser, params),
      ),
  },
  NotificationDetailsPage: {
    title: 'titles.notification',
    load: () =>
      both(
        import('../pages/notification-details/notification-details.page'),
        import('../pages/notification-details/NotificationDetailsPage.vue'),
        (m) => (s, params) => new m.NotificationDetailsPage(s.api, s.browser, params),
      ),
  },
  WeatherPage: {
    title: 'titles.weather',
    load: () =>
      both(
        import('../pages/weather/weather.page'),
        import('../pages/weather/WeatherPage.vue'),
        (m) => (s) => new m.WeatherPage(s.api),
      ),
  },
  ShopAndDinePage: {
    title: 'titles.shopAndDine',
    load: () =>
      both(
        import('../pages/shop-and-dine/shop-and-dine.page'),
        import('../pages/shop-and-dine/ShopAndDinePage.vue'),
        (m) => (s) => new m.ShopAndDinePage(s.api, s.nav),
      ),
  },
  ShopsPage: {
    title: 'titles.shops',
    load: () =>
      both(
        import('../pages/shops/shops.page'),
        import('../pages/shops/ShopsPage.vue'),
        (m) => (s, params) => new m.ShopsPage(s.api, s.nav, params),
      ),
  },
  ShoppingDetailPage: {
    title: 'titles.listings',
    load: () =>
      both(
        import('../pages/shopping-detail/shopping-detail.page'),
        import('../pages/shopping-detail/ShoppingDetailPage.vue'),
        (m) => (s, params) => new m.ShoppingDetailPage(s.api, s.nav, s.browser, params),
      ),
  },
  MapDetailPage: {
    title: 'titles.map',
    // The map tiles setting is read when the controller is created, not when the registry is set
    // up, so `s.api.settings` has to be filled by the time the screen is opened. Here `params`
    // comes before the setting, unlike the entries that pass it last.
    load: () =>
      both(
        import('../pages/map-detail/map-detail.page'),
        import('../pages/map-detail/MapDetailPage.vue'),
        (m) => (s, params) => new m.MapDetailPage(s.nav, params, s.api.settings.map_tiles),
      ),
  },
  ShowMapDetailPage: {
    title: 'titles.mapLocation',
    // Takes the same tiles setting as `MapDetailPage` but no navigator, and `params` comes first.
    load: () =>
      both(
        import('../pages/show-map-detail/show-map-detail.page'),
        import('../pages/show-map-detail/ShowMapDetailPage.vue'),
        (m) => (s, params) => new m.ShowMapDetailPage(params, s.api.settings.map_tiles),
      ),
  },
  RecreationPage: {
    title: 'titles.recreation',
    load: () =>
      both(
        import('../pages/recreation/recreation.page'),
        import('../pages/recreation/RecreationPage.vue'),
        (m) => (s) => new m.RecreationPage(s.api, s.nav),
      ),
  },
  RecreationDetailModalPage: {
    title: 'titles.recreation',
    // Shares `PlaceDetailView` with `SchoolDetailsPage`; both controllers are built from the same
    // four arguments in the same order.
    load: () =>
      both(
        import('../pages/recreation-detail-modal/recreation-detail-modal.page'),
        import('../components/place/PlaceDetailView.vue'),
        (m) => (s, params) => new m.RecreationDetailModalPage(s.api, s.nav, s.browser, params),
      ),
  },
  SchoolFinderPage: {
    title: 'titles.schoolFinder',
    load: () =>
      both(
        import('../pages/school-finder/school-finder.page'),
        import('../pages/school-finder/SchoolFinderPage.vue'),
        (m) => (s) => new m.SchoolFinderPage(s.api, s.nav),
      ),
  },
  SchoolDetailsPage: {
    title: 'titles.school',
    load: () =>
      both(
        import('../pages/school-details/school-details.page'),
        import('../components/place/PlaceDetailView.vue'),
        (m) => (s, params) => new m.SchoolDetailsPage(s.api, s.nav, s.browser, params),
      ),
  },
  ServicesPage: {
    title: 'titles.services',
    load: () =>
      both(
        import('../pages/services/services.page'),
        import('../pages/services/ServicesPage.vue'),
        (m) => (s) => new m.ServicesPage(s.api, s.nav),
      ),
  },
  ServiceProviderPage: {
    title: 'titles.serviceProviders',
    load: () =>
      both(
        import('../pages/service-provider/service-provider.page'),
        import('../pages/service-provider/ServiceProviderPage.vue'),
        (m) => (s, params) => new m.ServiceProviderPage(s.api, s.nav, s.browser, params),
      ),
  },
  CalendarPage: {
    title: 'titles.calendar',
    // The calendar adapter goes in before the browser; the order is that of the controller's
    // constructor.
    load: () =>
      both(
        import('../pages/calendar/calendar.page'),
        import('../pages/calendar/CalendarPage.vue'),
        (m) => (s) => new m.CalendarPage(s.api, s.calendar, s.browser),
      ),
  },
  ReportAnIssuePage: {
    title: 'titles.reportAnIssue',
    load: () =>
      both(
        import('../pages/report-an-issue/report-an-issue.page'),
        import('../pages/report-an-issue/ReportAnIssuePage.vue'),
        (m) => (s) => new m.ReportAnIssuePage(s.api, s.nav),
      ),
  },
  PostIssuePage: {
    title: 'titles.reportAnIssue',
    // The phone's abilities go in as one object with names of its own: the service `photos`
    // becomes `encoder`, and of `platform` only the user agent string is passed. The settings are
    // handed over whole, where the map screens get a single value from them.
    load: () =>
      both(
        import('../pages/post-issue/post-issue.page'),
        import('../pages/post-issue/PostIssuePage.vue'),
        (m) => (s, params) =>
          new m.PostIssuePage(
            s.api,
            s.nav,
            {
              device: s.device,
              geolocation: s.geolocation,
              camera: s.camera,
              encoder: s.photos,
              sheet: s.sheet,
              places: s.places,
              userAgent: s.platform.userAgent,
              log: s.log,
            },
            s.api.settings,
            params,
          ),
      ),
  },
  MyIssuePage: {
    title: 'titles.myIssues',
    load: () =>
      both(
        import('../pages/my-issue/my-issue.page'),
        import('../pages/my-issue/MyIssuePage.vue'),
        (m) => (s) => new m.MyIssuePage(s.api, s.nav, s.device, s.log),
      ),
  },
  IssueConversionPage: {
    title: 'titles.conversation',
    // Gets the same `device` and `log` services as `MyIssuePage`, but no navigator, and takes the
    // opener's parameters last.
    load: () =>
      both(
        import('../pages/issue-conversion/issue-conversion.page'),
        import('../pages/issue-conversion/IssueConversionPage.vue'),
        (m) => (s, params) => new m.IssueConversionPage(s.api, s.device, s.log, params),
      ),
  },
};
