/** Every screen that can be opened on a tab's navigation stack. */
export const PAGE_NAMES = [
  'HomePage',
  'CityHallPage',
  'CityHallModalPage',
  'DepartmentsAdministrationModalPage',
  'AboutPage',
  'NewsPage',
  'NewsDetailModalPage',
  'NotificationDetailsPage',
  'WeatherPage',
  'ShopAndDinePage',
  'ShopsPage',
  'ShoppingDetailPage',
  'MapDetailPage',
  'ShowMapDetailPage',
  'RecreationPage',
  'RecreationDetailModalPage',
  'SchoolFinderPage',
  'SchoolDetailsPage',
  'ServicesPage',
  'ServiceProviderPage',
  'CalendarPage',
  'ReportAnIssuePage',
  'PostIssuePage',
  'MyIssuePage',
  'IssueConversionPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/**
 * Opens and closes screens. Navigation parameters are handed by reference: the opened screen gets
 * the opener's own record or list, never a copy, so fields it adds are seen by every holder.
 */
export interface Navigator {
  /** Pushes a screen on the current tab's stack. */
  push(page: PageName, params?: unknown): void;
  /** Pushes a screen on the home tab's stack without changing the selected tab. */
  pushOnHomeTab(page: PageName, params?: unknown): void;
  /** Closes the top screen of the current tab's stack (the back control). */
  pop(): void;
}
