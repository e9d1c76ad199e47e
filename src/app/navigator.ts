import { markRaw, reactive, type Component } from 'vue';
import type { Navigator, PageName } from '../platform/navigation.port';
import type { PageController } from '../pages/page';
import PageFrame from './PageFrame.vue';
import { PAGE_REGISTRY, type PageModule } from './page-registry';
import type { AppServices } from './services';
import PlaceholderPage from '../pages/placeholder/PlaceholderPage.vue';

/** The `ion-nav` element API this navigator uses. */
export interface NavElement extends HTMLElement {
  push(component: unknown, componentProps?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: unknown, componentProps?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
}

export interface CreatedPage {
  component: Component;
  props: { view: Component; page: PageController };
}

export const SCREEN_FAILED_MESSAGE =
  'This screen could not be opened. Please check your connection and try again.';

/** Placeholder for a screen that is not built yet: its title alone. */
function placeholder(title: string): PageModule {
  return { view: PlaceholderPage, create: () => ({ title }) as PageController };
}

/**
 * Pushes screens on the `ion-nav` of each tab. Each tab keeps its own stack; switching tabs keeps
 * every stack as it was.
 */
export class IonNavNavigator implements Navigator {
  private readonly stacks = new Map<string, NavElement>();
  private current = '';
  private homeTab = '';
  private services: AppServices | null = null;

  /** Set once the services (which hold this navigator) exist. */
  useServices(services: AppServices): void {
    this.services = services;
  }

  setHomeTab(tab: string): void {
    this.homeTab = tab;
    if (this.current === '') this.current = tab;
  }

  /** The tab now on screen; tabs without a screen never become current. */
  select(tab: string): void {
    this.current = tab;
  }

  attach(tab: string, nav: NavElement): void {
    this.stacks.set(tab, nav);
  }

  detach(tab: string): void {
    this.stacks.delete(tab);
  }

  push(page: PageName, params?: unknown): void {
    void this.open(this.current, page, params);
  }

  pushOnHomeTab(page: PageName, params?: unknown): void {
    void this.open(this.homeTab, page, params);
  }

  pop(): void {
    void this.stacks.get(this.current)?.pop();
  }

  /**
   * Loads a screen's code, creates its controller with the opener's parameters (by reference), makes
   * it reactive and starts it. Null when the screen's code could not be loaded.
   */
  async create(page: PageName, params: unknown): Promise<CreatedPage | null> {
    const services = this.services;
    if (services === null) throw new Error('The navigator has no services yet');
    const entry = PAGE_REGISTRY[page];
    let module: PageModule;
    try {
      module = entry.load ? await entry.load() : placeholder(entry.title);
    } catch (error) {
      services.log.debug('A screen could not be loaded', String(error));
      services.api.showToast(SCREEN_FAILED_MESSAGE);
      return null;
    }
    const controller = reactive(module.create(services, params)) as PageController;
    controller.start?.();
    return { component: PageFrame, props: { view: markRaw(module.view), page: controller } };
  }

  private async open(tab: string, page: PageName, params: unknown): Promise<void> {
    const nav = this.stacks.get(tab);
    if (nav === undefined) return;
    const created = await this.create(page, params);
    if (created !== null) await nav.push(created.component, created.props);
  }
}
