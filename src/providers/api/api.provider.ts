import type { EarlyReplies } from '../../platform/early-reply.port';
import type { EmailComposer } from '../../platform/email.port';
import type { Geolocation } from '../../platform/geolocation.port';
import type { HttpClient } from '../../platform/http.port';
import type { DebugLog } from '../../platform/log.port';
import type { NavigationLauncher } from '../../platform/navigation-launcher.port';
import type { LoadingOverlay, OverlayUi } from '../../platform/overlay.port';
import type { Texts } from '../../platform/texts.port';
import { once } from '../../lib/deferred';
import { LoadingSessions } from './loading';
import { PhoneActions } from './phone-actions';
import type { Outbox, OutboxDelivery, OutboxItem } from '../outbox/outbox';
import type { ReplyKeeping } from './saved-later';
import type { SavedNotice } from './saved-notice';
import {
  failed,
  getAddress,
  homeAddress,
  isJson,
  replyText,
  ServiceRequests,
  type FailureReason,
  type FormValue,
  type Outcome,
} from './requests';
import type { ServiceSettings } from './settings';
import { townConfiguration, type CityHallSection, type TownRecord } from './town-config';

export { TOAST_DURATION_MS } from './loading';
export { DIRECTIONS_FAILED_MESSAGE, OPEN_FAILED_MESSAGE } from './phone-actions';
export type { FailureReason, FormValue, Outcome } from './requests';

/** The platform services `ApiProvider` drives. */
export interface ApiPorts {
  http: HttpClient;
  overlay: OverlayUi;
  email: EmailComposer;
  geolocation: Geolocation;
  launcher: NavigationLauncher;
  log: DebugLog;
  /** Requests the page started as it loaded; the home document's is taken over (optional). */
  early?: EarlyReplies;
  /** Replies as last read, shown when the service cannot be reached (optional). */
  saved?: ReplyKeeping;
  /** Tells the shell that a screen shows saved content (optional). */
  notice?: SavedNotice;
  /** The fixed texts in the resident's language. */
  texts: Texts;
}

/**
 * GETs whose reply must never be kept or stood in for: they change something at the service, and a
 * saved reply would say it was done when it was not.
 */
const NOT_KEPT = new Set(['send_message.php', 'register_device.php']);

/** A failure a saved reply may stand in for: no reply at all, or the service in trouble. */
function savedMayAnswer(reason: FailureReason): boolean {
  return (
    reason.kind === 'unreachable' ||
    reason.kind === 'timeout' ||
    (reason.kind === 'status' && reason.status >= 500)
  );
}

/**
 * Where the outbox is put once its code has loaded. The app makes it reactive, so that a screen
 * drawn before it arrived shows what waits as soon as it is there.
 */
export interface OutboxSlot {
  outbox: Outbox | null;
}

/** How fetching the home document ended. */
export type HomeOutcome = { kind: 'ready' } | { kind: 'unavailable'; reason: 'unreachable' | 'unusable' };

/**
 * The English text of `tellLoadFailed`'s toast, as tests compare it (the resident gets
 * "loading.failed" in their language; a catalogue test keeps the two the same).
 */
export const LOAD_FAILED_MESSAGE =
  'The content could not be loaded. Please check your connection and try again.';

/**
 * The one way to the content service, the weather service, the loading overlay, toasts and phone
 * actions; one instance lives as long as the app. It joins three parts: the requests (addresses
 * and replies read into outcomes), the loading sessions (the overlay's slot and toasts) and the
 * phone actions. Every request settles with an outcome; the screen says what a failure does to it
 * (most call `tellLoadFailed`).
 */
export class ApiProvider implements OutboxDelivery {
  /** The town record of the home document; absent until it has arrived. */
  menu_data?: TownRecord;
  /** The City Hall sections of the home document; absent until it has arrived. */
  city_hall?: CityHallSection[];
  private outboxSlot: OutboxSlot = { outbox: null };
  private loadOutbox: (() => Promise<unknown>) | null = null;
  /** True when start-up built the town from a saved home document. */
  homeFromSaved = false;
  /** The outcomes a saved reply stood in for. */
  private readonly fromSaved = new WeakSet<object>();
  readonly requests: ServiceRequests;
  readonly sessions: LoadingSessions;
  readonly phone: PhoneActions;

  constructor(
    /** The build's settings: the one place every part of the app reads them from. */
    readonly settings: ServiceSettings,
    readonly ports: ApiPorts,
  ) {
    this.requests = new ServiceRequests(settings, ports.http, ports.log, ports.early);
    this.sessions = new LoadingSessions(ports.overlay, ports.log);
    this.phone = new PhoneActions({
      email: ports.email,
      geolocation: ports.geolocation,
      launcher: ports.launcher,
      log: ports.log,
      texts: ports.texts,
      toast: (text) => this.showToast(text),
    });
  }

  /** The town's id at the content service (from the settings). */
  get city_id(): number {
    return this.settings.city_id;
  }

  /** The content service's root + "webservices/" (from the settings). */
  get api_url(): string {
    return this.settings.api_url;
  }

  /** The content service's root + "uploads/", which image file names are appended to. */
  get image_url(): string {
    return this.settings.image_url;
  }

  /** The app's fixed texts in the resident's language, for every screen. */
  get texts(): Texts {
    return this.ports.texts;
  }

  /** The loading overlay shown last. */
  get loading(): LoadingOverlay | null {
    return this.sessions.loading;
  }

  // ---- requests ----

  /**
   * Fetches the home document under the loading overlay and stores the town configuration, so
   * start-up can tell the resident when the town could not be loaded and offer to try again.
   */
  async requestGetHome(url: string): Promise<HomeOutcome> {
    // Start-up has nowhere to go back to: its overlay offers no "Cancel"; the time limit ends it.
    this.sessions.show('crescent', this.texts.t('loading.wait'), true, false);
    const reply = await this.readThrough(homeAddress(this.settings, url), this.requests.home(url));
    this.homeFromSaved = reply.ok && this.fromSaved.has(reply);
    this.loadingHide();
    if (!reply.ok) return { kind: 'unavailable', reason: 'unreachable' };
    const config = townConfiguration(reply.value);
    if (config === null) {
      this.ports.log.debug('The home document holds no usable town record');
      return { kind: 'unavailable', reason: 'unusable' };
    }
    this.menu_data = config.menu_data;
    this.city_hall = config.city_hall;
    return { kind: 'ready' };
  }

  /**
   * Fetches the home document again, without an overlay, after start-up used a saved one: a fresh
   * one is kept for the next start (the tab bar stays as it was built). Does nothing otherwise.
   */
  async refreshHome(url: string): Promise<void> {
    if (!this.homeFromSaved) return;
    const reply = await this.readThrough(homeAddress(this.settings, url), this.requests.home(url));
    if (reply.ok && !this.fromSaved.has(reply)) this.homeFromSaved = false;
  }

  /**
   * GET `api_url` + `url` + "?id=" + town + "&" + `extraQueryString`; the extra text goes in exactly
   * as built by the caller, who percent-encodes what the resident typed. Settles with the parsed
   * reply or the failure; a reply to a screen the resident left settles as `left`.
   */
  requestGet(url: string, extraQueryString = ''): Promise<Outcome<unknown>> {
    const exchange = this.requests.get(url, extraQueryString);
    return this.underSession(
      NOT_KEPT.has(url)
        ? exchange
        : this.readThrough(getAddress(this.settings, url, extraQueryString), exchange),
    );
  }

  /** GET an absolute address unchanged (the weather service); settles as `requestGet` does. */
  requestGetExternal(url: string): Promise<Outcome<unknown>> {
    return this.underSession(this.readThrough(url, this.requests.getExternal(url)));
  }

  /**
   * POST a url-encoded body built from `data` in field order (values as given: callers pass values
   * that need no escaping, or encode them). The overlay is hidden when it settles; the value is the
   * reply's JSON, else its text.
   */
  requestPost(
    method_name: string,
    data: Record<string, FormValue>,
    is_show_loader = true,
  ): Promise<Outcome<unknown>> {
    if (is_show_loader) this.loadingShow();
    return this.post(this.requests.postForm(method_name, data));
  }

  /** POST the caller's multipart form; settles as `requestPost` does, showing no overlay. */
  requestFormData(method_name: string, data: FormData): Promise<Outcome<unknown>> {
    return this.post(this.requests.postMultipart(method_name, data));
  }

  /**
   * Reports and messages waiting to be sent; null until the outbox's code has loaded (see
   * `openOutbox`), and where nothing can be kept (tests).
   */
  get outbox(): Outbox | null {
    return this.outboxSlot.outbox;
  }

  /** The outbox the app keeps waiting reports and messages in. */
  useOutbox(outbox: Outbox): void {
    this.outboxSlot = { outbox };
  }

  /**
   * The outbox arrives later: `load` loads its code and puts it in `slot`, at the first use (a load
   * that failed is tried again at the next).
   */
  useOutboxLater(slot: OutboxSlot, load: () => Promise<unknown>): void {
    this.outboxSlot = slot;
    this.loadOutbox = once(load);
  }

  /** The outbox, its code loaded first when it has not arrived yet; null when it cannot be had. */
  async openOutbox(): Promise<Outbox | null> {
    if (this.outboxSlot.outbox === null && this.loadOutbox !== null) {
      // The code could not be fetched (no connection and no copy of it): nothing can be kept.
      await this.loadOutbox().catch(() => undefined);
    }
    return this.outboxSlot.outbox;
  }

  /**
   * Calls `listener` with each waiting report or message once it has been sent (the outbox loaded
   * first when it has not arrived yet). Returns how to stop.
   */
  onOutboxDelivered(listener: (item: OutboxItem) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.openOutbox().then((outbox) => {
      if (!stopped && outbox !== null) stop = outbox.onDelivered(listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /**
   * Sends one waiting report or message, without an overlay, with its key in the
   * `Idempotency-Key` header: the service stores a second delivery of the same key only once.
   */
  deliver(item: OutboxItem): Promise<Outcome<unknown>> {
    const headers = { 'Idempotency-Key': item.key };
    // Sent under an overlay, it is kept going when the resident leaves the overlay (as any POST).
    const session = this.sessions.current();
    if (item.kind === 'message') {
      return this.sessions.sendingUnder(session, this.requests.get('send_message.php', item.query, headers));
    }
    const form = new FormData();
    for (const part of item.parts) {
      if ('value' in part) form.append(part.name, part.value);
      else form.append(part.name, part.file, part.filename);
    }
    return this.sessions.sendingUnder(session, this.requests.postMultipart(item.endpoint, form, headers));
  }

  /** True when the text parses as JSON, whatever its value. */
  isJson(text: string): boolean {
    return isJson(text);
  }

  /**
   * What a screen does with a load that failed, unless it says otherwise: the overlay hidden and
   * the resident told with a toast. A screen the resident left is not touched.
   */
  tellLoadFailed(reason: FailureReason): void {
    if (reason.kind === 'left') return;
    this.loadingHide();
    this.showToast(this.texts.t('loading.failed'));
  }

  // ---- overlay and toasts ----

  /**
   * Shows a new loading overlay in the one slot, taking away any still up, so one hide always
   * clears the screen. The resident may leave it ("Cancel", the back button).
   */
  loadingShow(spinner = 'crescent', content?: string, showBackdrop = true): void {
    this.sessions.show(spinner, content ?? this.texts.t('loading.wait'), showBackdrop, true);
  }

  /** Hides the overlay in the slot; hiding again, or before any show, does nothing. */
  loadingHide(): void {
    this.sessions.hide();
  }

  /** What leaving a loading screen does; the app closes the screen that was loading. */
  whenLoadingLeft(handler: () => void): void {
    this.sessions.whenLeft(handler);
  }

  /**
   * The resident leaves the overlay now up (the phone's back button): it goes, and the replies of
   * the requests started under it change nothing. False when no cancellable overlay is up.
   */
  cancelLoading(): boolean {
    return this.sessions.cancel();
  }

  /** A toast at the top of the window for 3000 ms. Each call shows a new one. */
  showToast(text: string): void {
    this.sessions.toast(text);
  }

  // ---- phone actions ----

  /** Watches a platform action that may fail: a failure is logged and told to the resident. */
  tellIfFails(action: Promise<unknown>, message?: string): void {
    this.phone.tellIfFails(action, message);
  }

  /** Opens the e-mail composer with a new, empty HTML message to one address. */
  composeEmail(emailTitle: string, subjectTitle: string): void {
    this.phone.composeEmail(emailTitle, subjectTitle);
  }

  /** Starts the phone's navigation app to the coordinates, from the current position when it can be had. */
  getDirection(latitude: number | string, longitude: number | string): void {
    void this.phone.navigateTo({ latitude, longitude });
  }

  /** Starts the phone's navigation app to a postal address, from the current position when it can be had. */
  getDirectionAddress(Address: string): void {
    void this.phone.navigateTo({ address: Address });
  }

  // ---- sessions of requests ----

  /**
   * A GET's reply is kept for reading without a connection; when the service cannot be reached, the
   * reply kept last for the same address stands in for it, and the shell says how old it is.
   */
  private async readThrough(address: string, exchange: Promise<Outcome<unknown>>): Promise<Outcome<unknown>> {
    const reply = await exchange;
    const saved = this.ports.saved;
    if (saved === undefined) return reply;
    if (reply.ok) {
      const text = replyText(reply);
      if (text !== undefined) saved.keep(address, text);
      this.ports.notice?.fresh();
      return reply;
    }
    if (!savedMayAnswer(reply.reason)) return reply;
    const kept = await saved.read(address);
    if (kept === null) return reply;
    this.ports.log.debug('Showing a saved reply');
    this.ports.notice?.shown(kept.savedAt);
    const outcome: Outcome<unknown> = { ok: true, value: kept.value };
    this.fromSaved.add(outcome);
    return outcome;
  }

  /** A GET's reply to a screen the resident has left settles as `left`. */
  private async underSession(exchange: Promise<Outcome<unknown>>): Promise<Outcome<unknown>> {
    const session = this.sessions.current();
    const reply = await exchange;
    return this.sessions.isLeft(session) ? failed({ kind: 'left' }) : reply;
  }

  /** A POST's contract: what is being sent is kept when its overlay is left; the overlay hidden, then the outcome. */
  private async post(exchange: Promise<Outcome<unknown>>): Promise<Outcome<unknown>> {
    const session = this.sessions.current();
    const reply = await this.sessions.sendingUnder(session, exchange);
    if (this.sessions.isLeft(session)) return failed({ kind: 'left' });
    this.loadingHide();
    return reply;
  }
}
