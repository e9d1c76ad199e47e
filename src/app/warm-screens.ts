import { whenIdle } from '../lib/idle';
import { dayNameLocale } from '../lib/month-grid';
import { savingData } from './navigator';
import { tabRoot, tileTarget } from '../pages/features';
import type { PageName } from '../pages/screens';
import type { CityHallSection, TownRecord } from '../providers/api/town-config';

/**
 * The screens the home screen opens in one tap: its tiles' and the tab bar's, each once, tiles first
 * (in the order shown), the home screen itself left out.
 */
export function screensFromHome(
  town: TownRecord | undefined,
  cityHall: CityHallSection[] | undefined,
): PageName[] {
  const pages = new Set<PageName>();
  for (const feature of Array.isArray(town?.vertical_features) ? town.vertical_features : []) {
    const target = tileTarget(feature, cityHall);
    if (target.kind === 'page') pages.add(target.screen.page);
  }
  for (const feature of Array.isArray(town?.nav_features) ? town.nav_features : []) {
    const root = tabRoot(feature, cityHall);
    if (root !== null) pages.add(root.page);
  }
  pages.delete('HomePage');
  return [...pages];
}

/** What warming needs of the app; the defaults are the page's own. */
export interface Warming {
  /** Loads a screen's code and keeps it (the navigator's `prepare`); may fail. */
  prepare(page: PageName): Promise<void>;
  /** The resident's language, for the date formats. */
  locale: string;
  /** Runs a piece of the work when the main thread is next idle. */
  idle?: (work: () => void) => void;
  /** The resident asked the browser to save data: no code is fetched ahead. */
  saveData?: boolean;
  /** Readies the date formats off the main thread. */
  warmFormats?: (locale: string) => void;
  /** Draws the parts every screen shares once, out of sight, and takes them away again. */
  drawParts?: (idle: (work: () => void) => void) => Promise<void>;
}

/**
 * Readies, while the home screen is idle, what opening the first screen from it would otherwise do
 * within the resident's tap: each screen's code is fetched and run (the tiles' and the tabs'), the
 * date formats are readied, and the parts every screen shares (Ionic's header, toolbar, content,
 * search field, list and segment) are drawn once out of sight, so that their first drawing's costs
 * (their code compiled, their style sheets built) are paid here. Each piece runs in an idle moment
 * of its own, one after the other, so that none holds up the home screen or a tap. A piece that
 * fails changes nothing: the screen then loads its code when it is opened, as it would have.
 */
export async function warmScreens(pages: readonly PageName[], warming: Warming): Promise<void> {
  const idle = warming.idle ?? whenIdle;
  const next = () => new Promise<void>((resolve) => idle(resolve));
  await next();
  (warming.warmFormats ?? warmFormats)(warming.locale);
  if (warming.saveData ?? savingData()) return;
  for (const page of pages) {
    await next();
    await warming.prepare(page).catch(() => undefined);
  }
  await next();
  await (warming.drawParts ?? drawSharedParts)(idle).catch(() => undefined);
}

/** Starts the worker that readies the date formats; where there are no workers, nothing happens. */
function warmFormats(locale: string): void {
  if (typeof Worker !== 'function') return;
  try {
    const worker = new Worker(new URL('./intl-warm.worker.ts', import.meta.url), { type: 'module' });
    const end = () => worker.terminate();
    worker.onmessage = end;
    worker.onerror = end;
    // The resident's language, and the one the calendar writes its days in.
    worker.postMessage([...new Set([locale, dayNameLocale(locale)])]);
  } catch {
    // Workers refused (a page policy, a WebView without them): the first screen pays, as before.
  }
}

/** An element with its attributes and children, for the drawing below. */
function part(tag: string, attributes: Record<string, string>, ...children: (Node | string)[]): Element {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** Two frames drawn, or half a second where no frame comes (a page in the background). */
function drawn(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 500);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/**
 * Draws a screen's shared parts once, out of sight, in two pieces (the header, then the content),
 * and removes them. They are drawn in a closed shadow root: no script of the page, no test and no
 * assistive technology finds them, and nothing of them can be reached, seen or focused.
 */
async function drawSharedParts(idle: (work: () => void) => void): Promise<void> {
  if (typeof document === 'undefined' || document.body === null) return;
  const defines = await Promise.all([
    import('@ionic/core/components/ion-header.js'),
    import('@ionic/core/components/ion-toolbar.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-back-button.js'),
    import('@ionic/core/components/ion-title.js'),
    import('@ionic/core/components/ion-searchbar.js'),
    import('@ionic/core/components/ion-content.js'),
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-label.js'),
    import('@ionic/core/components/ion-segment.js'),
    import('@ionic/core/components/ion-segment-button.js'),
  ]);
  for (const { defineCustomElement } of defines) defineCustomElement();
  const host = part('div', { 'aria-hidden': 'true', inert: '' });
  host.setAttribute(
    'style',
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1',
  );
  const root = host.attachShadow({ mode: 'closed' });
  const page = part('div', { class: 'ion-page' });
  root.append(page);
  document.body.append(host);
  try {
    page.append(
      part(
        'ion-header',
        {},
        part(
          'ion-toolbar',
          {},
          part('ion-buttons', { slot: 'start' }, part('ion-back-button', {})),
          part('ion-title', {}, part('span', {}, '.')),
        ),
        part('ion-toolbar', {}, part('ion-searchbar', {})),
      ),
    );
    await drawn();
    await new Promise<void>((resolve) => idle(resolve));
    page.append(
      part(
        'ion-content',
        {},
        part(
          'ion-segment',
          { value: 'a' },
          part('ion-segment-button', { value: 'a' }, part('ion-label', {}, '.')),
          part('ion-segment-button', { value: 'b' }, part('ion-label', {}, '.')),
        ),
        part('ion-list', {}, part('ion-item', { button: '' }, part('ion-label', {}, '.'))),
      ),
    );
    await drawn();
  } finally {
    host.remove();
  }
}
