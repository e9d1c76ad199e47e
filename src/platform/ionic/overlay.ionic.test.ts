/*
 * Runs IonicOverlayUi against mocked Ionic modules, so that each test decides when an overlay is
 * created, when it is presented and whether its code can be loaded. The mocks and the tests share
 * hoisted state objects, reset before each test. A test asks the adapter for an overlay, completes
 * creation through `finishCreate` and presentation through `presenting`, and calls `settle`
 * between steps so the adapter's promise chains can advance. Each test builds its own adapter,
 * because fetched code is remembered per instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A stand-in for Ionic's loading controller that keeps Ionic's rules: `create` puts the element into
 * the page (hidden) and resolves later; `dismiss` removes only an element that was presented.
 */
class FakeLoadingElement {
  inPage = true;
  presented = false;
  dismissCalls = 0;
  presenting: (() => void) | null = null;

  /**
   * Stays pending until the test calls `presenting`, which holds the element in the state between
   * created and on screen.
   */
  present(): Promise<void> {
    return new Promise((resolve) => {
      this.presenting = () => {
        this.presented = true;
        resolve();
      };
    });
  }

  dismiss(): Promise<boolean> {
    this.dismissCalls += 1;
    // Too early a dismiss resolves false and leaves the element in the page, so an adapter relying
    // on `dismiss` alone would strand it; `remove` is the way out for an element never presented.
    if (!this.presented) return Promise.resolve(false);
    this.presented = false;
    this.inPage = false;
    return Promise.resolve(true);
  }

  remove(): void {
    this.inPage = false;
  }
}

/**
 * Vitest moves `vi.mock` calls to the top of the module, so state their factories use has to be
 * hoisted as well.
 */
const controller = vi.hoisted(() => ({
  elements: [] as FakeLoadingElement[],
  finishCreate: [] as (() => void)[],
}));

/** Counts the loads of Ionic's loading code; it can be made unreachable. */
const loadingCode = vi.hoisted(() => ({ loads: 0, unreachable: false }));

vi.mock('@ionic/core/components/ion-loading.js', () => ({
  // Counting here rather than on import matters: a module is evaluated once, while the adapter
  // calls this on each load attempt. A throw rejects the adapter's load just as a failed import
  // would.
  defineCustomElement: () => {
    loadingCode.loads += 1;
    if (loadingCode.unreachable) throw new TypeError('Failed to fetch dynamically imported module');
  },
}));

/** A stand-in for Ionic's toast code: counts its loads, records the toasts presented. */
const toastCode = vi.hoisted(() => ({
  loads: 0,
  unreachable: false,
  presented: [] as { message: string; duration: number; position: string }[],
}));

vi.mock('@ionic/core/components/ion-toast.js', () => ({
  defineCustomElement: () => {
    toastCode.loads += 1;
    if (toastCode.unreachable) throw new TypeError('Failed to fetch dynamically imported module');
  },
}));

vi.mock('@ionic/core/components', () => ({
  loadingController: {
    create: () => {
      const element = new FakeLoadingElement();
      controller.elements.push(element);
      // The element is recorded at once but handed over only when the test runs the queued
      // function, leaving a gap in which a dismiss can arrive.
      return new Promise((resolve) => controller.finishCreate.push(() => resolve(element)));
    },
  },
  toastController: {
    create: (options: { message: string; duration: number; position: string }) =>
      Promise.resolve({
        present: () => {
          toastCode.presented.push(options);
          return Promise.resolve();
        },
      }),
  },
}));

const { IonicOverlayUi } = await import('./overlay.ionic');

/**
 * A zero timer fires after the queued promise callbacks, and after zero timers set earlier, such
 * as the adapter's fallback for idle work.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets Ionic's overlay for the `index`th showing be created (its code is fetched first). */
async function finishCreate(index = 0): Promise<void> {
  // The adapter reaches `create` only after its dynamic imports, which may take longer than one
  // `settle`, so this polls.
  await vi.waitFor(() => expect(controller.finishCreate[index]).toBeDefined());
  controller.finishCreate[index]!();
}
const OPTIONS = { spinner: 'crescent', message: 'Please wait...', showBackdrop: true };

// The mocks read these properties through the hoisted objects at call time, so replacing the
// arrays is enough.
beforeEach(() => {
  controller.elements = [];
  controller.finishCreate = [];
  toastCode.loads = 0;
  toastCode.unreachable = false;
  toastCode.presented = [];
  loadingCode.loads = 0;
  loadingCode.unreachable = false;
});

describe('the loading overlay adapter', () => {
  type Step = 'created' | 'presented';
  // The three moments take different paths. Before creation ends, the adapter removes the element
  // without presenting it; during presentation, its dismiss waits for `present` to resolve; once
  // on screen, the dismiss goes straight through.
  it.each<{ dismissAfter: Step | 'before create'; when: string }>([
    { dismissAfter: 'before create', when: 'before Ionic has created the element' },
    { dismissAfter: 'created', when: 'while the element is being presented' },
    { dismissAfter: 'presented', when: 'once it is on screen' },
  ])('a dismiss $when leaves no overlay in the page', async ({ dismissAfter }) => {
    const overlay = new IonicOverlayUi().showLoading(OPTIONS);
    await settle();
    const element = controller.elements[0]!;
    if (dismissAfter === 'before create') overlay.dismiss();
    await finishCreate();
    await settle();
    if (dismissAfter === 'created') overlay.dismiss();
    // Still null in the 'before create' case, where `present` is never called.
    element.presenting?.();
    await settle();
    if (dismissAfter === 'presented') overlay.dismiss();
    await settle();

    expect(element.inPage).toBe(false);
    expect(element.presented).toBe(false);
  });

  it('keeps the overlay up until it is dismissed, and dismisses it once however often asked', async () => {
    const overlay = new IonicOverlayUi().showLoading(OPTIONS);
    await finishCreate();
    const element = controller.elements[0]!;
    await settle();
    element.presenting!();
    await settle();
    expect(element).toMatchObject({ inPage: true, presented: true });

    overlay.dismiss();
    // The second call stops at the adapter's own flag, hence one `dismissCalls`.
    overlay.dismiss();
    await settle();
    expect(element).toMatchObject({ inPage: false, dismissCalls: 1 });
  });
});

describe('the toast adapter', () => {
  /** The adapter once start-up's loading overlay has come and gone. */
  async function afterStartUp() {
    const ui = new IonicOverlayUi();
    const overlay = ui.showLoading(OPTIONS);
    await finishCreate();
    await settle();
    controller.elements[0]!.presenting?.();
    await settle();
    // Showing an overlay must not fetch the toast code; its dismissal schedules that.
    expect(toastCode.loads).toBe(0);
    overlay.dismiss();
    await settle();
    return ui;
  }

  it("has the toast code once start-up's overlay has gone, before any failure needs telling", async () => {
    const ui = await afterStartUp();
    expect(toastCode.loads).toBe(1);
    ui.showToast('The content could not be loaded.', 3000);
    ui.showToast('Again', 3000);
    await settle();
    expect(toastCode.presented).toEqual([
      { message: 'The content could not be loaded.', duration: 3000, position: 'top' },
      { message: 'Again', duration: 3000, position: 'top' },
    ]);
    // Both toasts reuse the fetch made after the overlay went, so the count stays at 1.
    expect(toastCode.loads).toBe(1);
  });

  it('when that fetch failed, the next toast fetches the code again and is shown', async () => {
    // The background fetch fails silently as load 1; the toast then triggers load 2.
    toastCode.unreachable = true;
    const ui = await afterStartUp();
    toastCode.unreachable = false;
    ui.showToast('Offline', 3000);
    await settle();
    expect(toastCode.loads).toBe(2);
    expect(toastCode.presented.map((t) => t.message)).toEqual(['Offline']);
  });

  it('a toast asked for before start-up is over fetches the code itself', async () => {
    new IonicOverlayUi().showToast('Early', 3000);
    await settle();
    expect(toastCode.presented.map((t) => t.message)).toEqual(['Early']);
  });
});

describe("the page's own loading overlay", () => {
  /** The page's overlay element as the adapter uses it: shown or hidden, with a text for the message. */
  function pageOverlay() {
    const text = { textContent: 'Please wait...' };
    const classes = new Set<string>();
    return {
      hidden: false,
      parentElement: null,
      text,
      classList: { toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name)) },
      clear: () => classes.has('page-loading-clear'),
      querySelector: () => text,
    };
  }

  it("stands in for Ionic's overlay until Ionic's code is fetched, which happens once it has gone", async () => {
    const page = pageOverlay();
    // Starts hidden, so the later check proves that `showLoading` reveals it.
    page.hidden = true;
    const ui = new IonicOverlayUi(page as unknown as HTMLElement);

    const first = ui.showLoading({ ...OPTIONS, message: 'Loading the town...', showBackdrop: false });
    await settle();
    expect(page).toMatchObject({ hidden: false, text: { textContent: 'Loading the town...' } });
    expect(page.clear()).toBe(true);
    expect(loadingCode.loads).toBe(0);
    expect(controller.elements).toHaveLength(0);

    first.dismiss();
    await settle();
    expect(page.hidden).toBe(true);
    await vi.waitFor(() => expect(loadingCode.loads).toBe(1));
    // The load is counted before the adapter has stored the controller; without this wait the
    // second showing could still use the page's overlay.
    await settle();

    const second = ui.showLoading(OPTIONS);
    await finishCreate();
    await vi.waitFor(() => expect(controller.elements[0]!.presenting).not.toBeNull());
    controller.elements[0]!.presenting!();
    await settle();
    expect(controller.elements[0]).toMatchObject({ inPage: true, presented: true });
    expect(page.hidden).toBe(true);
    second.dismiss();
    await settle();
    expect(controller.elements[0]!.inPage).toBe(false);
  });

  it("is shown again while Ionic's code cannot be fetched", async () => {
    loadingCode.unreachable = true;
    const page = pageOverlay();
    const ui = new IonicOverlayUi(page as unknown as HTMLElement);
    // The dismissal starts the fetch, which fails, so no controller is stored and the next showing
    // falls back to the page's overlay.
    ui.showLoading(OPTIONS).dismiss();
    await vi.waitFor(() => expect(loadingCode.loads).toBe(1));
    await settle();

    ui.showLoading({ ...OPTIONS, message: 'Sending...' });
    await settle();
    expect(page).toMatchObject({ hidden: false, text: { textContent: 'Sending...' } });
    expect(controller.elements).toHaveLength(0);
  });

  it('an earlier showing dismissed late does not take away the one shown since', async () => {
    const page = pageOverlay();
    const ui = new IonicOverlayUi(page as unknown as HTMLElement);
    const earlier = ui.showLoading(OPTIONS);
    const later = ui.showLoading(OPTIONS);
    // The showings are numbered 1 and 2. Dismissing 1 finds 2 current and leaves the element
    // visible; dismissing 2 matches and hides it.
    earlier.dismiss();
    await settle();
    expect(page.hidden).toBe(false);
    later.dismiss();
    await settle();
    expect(page.hidden).toBe(true);
  });
});
