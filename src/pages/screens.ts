import type { CategoryOpening, Listing, ListingOpening } from '../lib/directory-records';
import type { DepartmentRecord, StaffRecord } from '../lib/contact-detail';
import type { NewsItem, NotificationDetails } from '../lib/news-records';
import type { Place, Service } from '../lib/place-records';
import type { IssueType, SentReport } from '../lib/report-records';
import type { CityHallSection } from '../providers/api/town-config';

/**
 * Every screen that can be opened on a tab's navigation stack, with the type of its navigation
 * parameters. The compiler checks each `push` and each registry entry against this map; the checks
 * that guard against the content service's replies stay where the replies enter.
 */
export interface ScreenParams {
  HomePage: undefined;
  /** The town's City Hall sections, as the home document gave them (absent when it gave none). */
  CityHallPage: CityHallSection[] | null | undefined;
  CityHallModalPage: StaffRecord;
  DepartmentsAdministrationModalPage: DepartmentRecord;
  AboutPage: undefined;
  NewsPage: undefined;
  NewsDetailModalPage: NewsItem;
  NotificationDetailsPage: NotificationDetails;
  WeatherPage: undefined;
  ShopAndDinePage: undefined;
  /** A category record, or `category_name` and `id` from a tile or tab. */
  ShopsPage: CategoryOpening;
  /** `id`, `cat_id` and `title`: a sub-category record, or a listing named by a tile or tab. */
  ShoppingDetailPage: ListingOpening;
  MapDetailPage: { record: Listing[]; title: string };
  ShowMapDetailPage: { record: Place; positions?: unknown[] };
  RecreationPage: undefined;
  RecreationDetailModalPage: Place;
  SchoolFinderPage: undefined;
  SchoolDetailsPage: Place;
  ServicesPage: undefined;
  ServiceProviderPage: Service;
  CalendarPage: undefined;
  ReportAnIssuePage: undefined;
  PostIssuePage: IssueType;
  MyIssuePage: undefined;
  IssueConversionPage: SentReport;
}

export type PageName = keyof ScreenParams;

/** The parameters argument of `push` for a screen: optional where the screen takes none. */
export type ParamsArg<P extends PageName> = undefined extends ScreenParams[P]
  ? [params?: ScreenParams[P]]
  : [params: ScreenParams[P]];

/** A screen together with its parameters, for code that picks the screen at run time. */
export type ScreenOpening = { [P in PageName]: { page: P; params: ScreenParams[P] } }[PageName];

/** Builds a `ScreenOpening`, checking the parameters against the screen. */
export function opening<P extends PageName>(page: P, ...params: ParamsArg<P>): ScreenOpening {
  return { page, params: params[0] } as ScreenOpening;
}

/**
 * Opens and closes screens. Navigation parameters are handed by reference: the opened screen gets
 * the opener's own record or list, never a copy, so fields it adds are seen by every holder.
 */
export interface Navigator {
  /** Pushes a screen on the current tab's stack. */
  push<P extends PageName>(page: P, ...params: ParamsArg<P>): void;
  /** Pushes a screen chosen at run time on the current tab's stack. */
  open(screen: ScreenOpening): void;
  /** Pushes a screen on the home tab's stack without changing the selected tab. */
  pushOnHomeTab<P extends PageName>(page: P, ...params: ParamsArg<P>): void;
  /** Closes the top screen of the current tab's stack (the back control). */
  pop(): void;
  /**
   * Readies a screen's code while the resident looks at this one, for the screen they are likely to
   * open next; a screen whose code cannot be fetched loads it when it is opened, as before.
   */
  prepareNext?(page: PageName): void;
}
