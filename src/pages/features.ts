import { opening, type PageName, type ScreenOpening } from './screens';
import type { CityHallSection, Feature } from '../providers/api/town-config';

/** What a feature code opens: a screen with its parameters, a web link, or nothing. */
export type FeatureTarget =
  { kind: 'page'; screen: ScreenOpening } | { kind: 'link'; url: unknown } | { kind: 'none' };

/** Parameters of the directory screens opened straight from a feature. */
export type CategoryParams = {
  category_name: unknown;
  id: unknown;
};
export type ListingParams = {
  cat_id: unknown;
  title: unknown;
  id: '-1' | '-2';
};

const page = (screen: ScreenOpening): FeatureTarget => ({ kind: 'page', screen });

/** A home tile's target. Codes are compared exactly, letter case included. */
export function tileTarget(feature: Feature, cityHall: CityHallSection[] | undefined): FeatureTarget {
  switch (feature.f_fun) {
    case 'cityHall':
      return page(opening('CityHallPage', cityHall));
    case 'aboutPage':
      return page(opening('AboutPage'));
    case 'shopAndDine':
      return page(opening('ShopAndDinePage'));
    case 'recreation':
      return page(opening('RecreationPage'));
    case 'reportAnIssue':
      return page(opening('ReportAnIssuePage'));
    case 'schoolFinder':
      return page(opening('SchoolFinderPage'));
    case 'serviceProvider':
      return page(opening('ServicesPage'));
    case 'weather':
      return page(opening('WeatherPage'));
    case 'category':
      return page(opening('ShopsPage', categoryParams(feature)));
    case 'subCategory':
      return page(opening('ShoppingDetailPage', listingParams(feature, '-2')));
    case 'promotional':
      return page(opening('ShoppingDetailPage', listingParams(feature, '-1')));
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
  return tabRoot(component, cityHall)?.params ?? null;
}

/** A tab's root screen with its parameters, or null for a tab that has none. */
export function tabRoot(component: Feature, cityHall: CityHallSection[] | undefined): ScreenOpening | null {
  const screen = getpageComponent(component.f_fun);
  switch (screen) {
    case null:
      return null;
    case 'CityHallPage':
      return opening(screen, cityHall ?? null);
    case 'ShopsPage':
      return opening(screen, categoryParams(component));
    case 'ShoppingDetailPage':
      return opening(screen, listingParams(component, '-2'));
    default:
      return opening(screen);
  }
}

function categoryParams(feature: Feature): CategoryParams {
  return { category_name: feature.f_name, id: feature.layout_id };
}

function listingParams(feature: Feature, id: '-1' | '-2'): ListingParams {
  return { cat_id: feature.layout_id, title: feature.f_name, id };
}
