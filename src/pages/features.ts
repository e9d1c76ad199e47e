import type { PageName } from '../platform/navigation.port';
import type { CityHallSection, Feature } from '../providers/api/town-config';

/** What a feature code opens: a screen with its parameters, a web link, or nothing. */
export type FeatureTarget =
  { kind: 'page'; page: PageName; params?: unknown } | { kind: 'link'; url: unknown } | { kind: 'none' };

/** Parameters of the directory screens opened straight from a feature. */
export interface CategoryParams {
  category_name: unknown;
  id: unknown;
}
export interface ListingParams {
  cat_id: unknown;
  title: unknown;
  id: '-1' | '-2';
}

/** A home tile's target. Codes are compared exactly, letter case included. */
export function tileTarget(feature: Feature, cityHall: CityHallSection[] | undefined): FeatureTarget {
  switch (feature.f_fun) {
    case 'cityHall':
      return { kind: 'page', page: 'CityHallPage', params: cityHall };
    case 'aboutPage':
      return { kind: 'page', page: 'AboutPage' };
    case 'shopAndDine':
      return { kind: 'page', page: 'ShopAndDinePage' };
    case 'recreation':
      return { kind: 'page', page: 'RecreationPage' };
    case 'reportAnIssue':
      return { kind: 'page', page: 'ReportAnIssuePage' };
    case 'schoolFinder':
      return { kind: 'page', page: 'SchoolFinderPage' };
    case 'serviceProvider':
      return { kind: 'page', page: 'ServicesPage' };
    case 'weather':
      return { kind: 'page', page: 'WeatherPage' };
    case 'category':
      return { kind: 'page', page: 'ShopsPage', params: categoryParams(feature) };
    case 'subCategory':
      return { kind: 'page', page: 'ShoppingDetailPage', params: listingParams(feature, '-2') };
    case 'promotional':
      return { kind: 'page', page: 'ShoppingDetailPage', params: listingParams(feature, '-1') };
    case 'webLink':
      return { kind: 'link', url: feature.f_url };
    default:
      return { kind: 'none' };
  }
}

/** A tab's root screen for a feature code, or null for a tab that has none. */
export function getpageComponent(page_name: unknown): PageName | null {
  switch (page_name) {
    case 'cityHall':
      return 'CityHallPage';
    case 'shopAndDine':
      return 'ShopAndDinePage';
    case 'recreation':
      return 'RecreationPage';
    case 'aboutPage':
      return 'AboutPage';
    case 'news':
      return 'NewsPage';
    case 'weather':
      return 'WeatherPage';
    case 'reportAnIssue':
      return 'ReportAnIssuePage';
    case 'calendar':
      return 'CalendarPage';
    case 'category':
      return 'ShopsPage';
    case 'subCategory':
      return 'ShoppingDetailPage';
    default:
      return null;
  }
}

/** The navigation parameters of a tab's root screen, or null. Built once, when the tab bar is. */
export function getRootParams(component: Feature, cityHall: CityHallSection[] | undefined): unknown {
  switch (component.f_fun) {
    case 'cityHall':
      return cityHall ?? null;
    case 'category':
      return categoryParams(component);
    case 'subCategory':
      return listingParams(component, '-2');
    default:
      return null;
  }
}

function categoryParams(feature: Feature): CategoryParams {
  return { category_name: feature.f_name, id: feature.layout_id };
}

function listingParams(feature: Feature, id: '-1' | '-2'): ListingParams {
  return { cat_id: feature.layout_id, title: feature.f_name, id };
}
