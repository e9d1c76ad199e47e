import type { EarlyReplies } from '../../platform/early-reply.port';
import type { EmailComposer } from '../../platform/email.port';
import type { Geolocation } from '../../platform/geolocation.port';
import type { HttpClient, HttpOutcome, HttpRequest } from '../../platform/http.port';
import type { DebugLog } from '../../platform/log.port';
import type { Destination, NavigationLauncher } from '../../platform/navigation-launcher.port';
import type { LoadingOverlay, OverlayUi } from '../../platform/overlay.port';
import type { ServiceSettings } from './settings';
import { townConfiguration, type CityHallSection, type TownRecord } from './town-config';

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
}

/** What a failed POST completes with. */
export interface FailureRecord {
  error: '404';
}

/** How fetching the home document ended. */
export type HomeOutcome = { kind: 'ready' } | { kind: 'unavailable'; reason: 'unreachable' | 'unusable' };

/**
 * How one exchange with a service ended, inside `ApiProvider`: a reply read as JSON (or as text
 * where a POST allows it), or a failure with its reason for the debug log. Each request form turns
 * it into the outward contract its callers rely on.
 */
type Exchange = { kind: 'ok'; value: unknown } | { kind: 'failed'; reason: string };

/** A value that can stand in a url-encoded body as it is. */
export type FormValue = string | number;

export const TOAST_DURATION_MS = 3000;
export const OPEN_FAILED_MESSAGE = 'This could not be opened on this device.';
export const LOAD_FAILED_MESSAGE =
  'The content could not be loaded. Please check your connection and try again.';

export const DIRECTIONS_FAILED_MESSAGE = 'Directions could not be opened on this phone.';

/** A promise that never settles: a failed GET does not run its caller's continuation. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** An address without its query, for the debug log: queries carry device ids and keys. */
function withoutQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/**
 * The one way to the content service, the weather service, the loading overlay, toasts and phone
 * actions. One instance lives as long as the app.
 */
export class ApiProvider {
  readonly city_id: number;
  readonly api_url: string;
  readonly image_url: string;
  /** The town record of the home document; absent until it has arrived. */
  menu_data?: TownRecord;
  /** The City Hall sections of the home document; absent until it has arrived. */
  city_hall?: CityHallSection[];
  /** The loading overlay shown last. */
  loading: LoadingOverlay | null = null;
  /** Counts the overlays shown; requests started under one belong to it. */
  private loadingSession = 0;
  /** True between a show and its hide. */
  private loadingUp = false;
  /** True when the overlay up may be left (every overlay but start-up's). */
  private cancellable = false;
  /** Sessions the resident left with "Cancel" or the back button: their replies change nothing. */
  private readonly cancelled = new Set<number>();
  /**
   * Sessions with a POST under way. What is being sent must not be lost: leaving such an overlay
   * only takes it away, the screen stays, and the reply is handled as usual.
   */
  private readonly sending = new Set<number>();
  /** What leaving a loading screen does (the navigator closes the screen); set by the app. */
  private onCancel: () => void = () => undefined;

  constructor(
    readonly settings: ServiceSettings,
    readonly ports: ApiPorts,
  ) {
    this.city_id = settings.city_id;
    this.api_url = settings.api_url;
    this.image_url = settings.image_url;
  }

  // ---- requests ----

  /**
   * Fetches the home document under the loading overlay and stores the town configuration. Unlike
   * the other GETs it always completes, so start-up can tell the resident when the town could not be
   * loaded and offer to try again.
   */
  async requestGetHome(url: string): Promise<HomeOutcome> {
    // Start-up has nowhere to go back to: its overlay offers no "Cancel"; the time limit ends it.
    this.showOverlay('crescent', 'Please wait...', true, false);
    const request = this.getRequest(this.api_url + url + '?id=' + this.city_id);
    // The page may have asked for the home document already, while the app's code was loading.
    const early = this.ports.early?.take(request.url, request.timeoutMs);
    const reply = await this.exchange(request, false, early);
    this.loadingHide();
    if (reply.kind === 'failed') return { kind: 'unavailable', reason: 'unreachable' };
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
   * GET `api_url` + `url` + "?id=" + town + "&" + `extraQueryString`. The extra text goes in exactly as
   * built by the caller, who percent-encodes what the resident typed. Completes with the parsed reply;
   * on failure it hides the overlay, tells the resident with a toast and never completes.
   */
  requestGet(url: string, extraQueryString = ''): Promise<unknown> {
    return this.getOrGiveUp(
      this.getRequest(this.api_url + url + '?id=' + this.city_id + '&' + extraQueryString),
    );
  }

  /** GET an absolute address unchanged (the weather service); fails as `requestGet` does. */
  requestGetExternal(url: string): Promise<unknown> {
    return this.getOrGiveUp(this.getRequest(url));
  }

  /**
   * POST a url-encoded body built from `data` in field order: key "=" value "&" for each field, the
   * values as given (callers pass values that need no escaping, or encode them).
   */
  async requestPost(
    method_name: string,
    data: Record<string, FormValue>,
    is_show_loader = true,
  ): Promise<unknown> {
    if (is_show_loader) this.loadingShow();
    const body = Object.entries(data)
      .map(([key, value]) => `${key}=${value}&`)
      .join('');
    return this.post({
      method: 'POST',
      url: this.api_url + method_name,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      timeoutMs: this.settings.request_timeout_ms,
    });
  }

  /** POST the caller's multipart form; the HTTP client writes its content type and boundary. */
  requestFormData(method_name: string, data: FormData): Promise<unknown> {
    return this.post({
      method: 'POST',
      url: this.api_url + method_name,
      body: data,
      timeoutMs: this.settings.request_timeout_ms,
    });
  }

  /** True when the text parses as JSON, whatever its value. */
  isJson(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  // ---- overlay and toasts ----

  /**
   * Shows a new loading overlay and keeps it in the one slot. An overlay still up from an earlier
   * show is taken away first, so the slot always holds the only overlay on screen and one hide
   * always clears the screen.
   */
  loadingShow(spinner = 'crescent', content = 'Please wait...', showBackdrop = true): void {
    this.showOverlay(spinner, content, showBackdrop, true);
  }

  private showOverlay(spinner: string, message: string, showBackdrop: boolean, cancellable: boolean): void {
    this.loading?.dismiss();
    const session = ++this.loadingSession;
    this.loadingUp = true;
    this.cancellable = cancellable;
    this.loading = this.ports.overlay.showLoading(
      { spinner, message, showBackdrop },
      cancellable ? () => this.leave(session) : undefined,
    );
  }

  /** Hides the overlay in the slot; hiding again, or before any show, does nothing. */
  loadingHide(): void {
    this.loadingUp = false;
    this.loading?.dismiss();
  }

  /** What leaving a loading screen does; the app closes the screen that was loading. */
  whenLoadingLeft(handler: () => void): void {
    this.onCancel = handler;
  }

  /**
   * The resident leaves the overlay now up (the phone's back button): it goes, and the replies of
   * the requests started under it change nothing. False when no cancellable overlay is up.
   */
  cancelLoading(): boolean {
    if (!this.loadingUp || !this.cancellable || this.loading === null) return false;
    this.loading.dismiss();
    this.leave(this.loadingSession);
    return true;
  }

  private leave(session: number): void {
    if (this.sending.has(session)) {
      if (session === this.loadingSession) this.loadingUp = false;
      return;
    }
    this.cancelled.add(session);
    if (session === this.loadingSession) this.loadingUp = false;
    this.ports.log.debug('The resident left a screen that was loading');
    this.onCancel();
  }

  /** The session a request started now belongs to: the overlay up, or none (0). */
  private currentSession(): number {
    return this.loadingUp ? this.loadingSession : 0;
  }

  /** A toast at the top of the window for 3000 ms. Each call shows a new one. */
  showToast(text: string): void {
    this.ports.overlay.showToast(text, TOAST_DURATION_MS);
  }

  // ---- phone actions ----

  /**
   * Watches a platform action that may fail (opening a page, the e-mail composer): a failure is
   * logged and told to the resident, never left unhandled.
   */
  tellIfFails(action: Promise<unknown>, message = OPEN_FAILED_MESSAGE): void {
    action.catch((error: unknown) => {
      this.ports.log.debug('A platform action failed', String(error));
      this.showToast(message);
    });
  }

  /** Opens the e-mail composer with a new, empty HTML message to one address. */
  composeEmail(emailTitle: string, subjectTitle: string): void {
    this.tellIfFails(
      this.ports.email.compose({ to: [emailTitle], subject: subjectTitle, body: '', isHtml: true }),
    );
  }

  /** Starts the phone's navigation app to the coordinates, from the current position when it can be had. */
  getDirection(latitude: number | string, longitude: number | string): void {
    void this.navigateTo({ latitude, longitude });
  }

  /** Starts the phone's navigation app to a postal address, from the current position when it can be had. */
  getDirectionAddress(Address: string): void {
    void this.navigateTo({ address: Address });
  }

  private async navigateTo(destination: Destination): Promise<void> {
    const here = await this.ports.geolocation.current();
    // Without a position the navigation app still gets the destination: it routes from wherever the
    // phone is. When the navigation app cannot be opened at all, the resident is told.
    if (here.kind === 'failed') this.ports.log.debug('Error getting location', here.error);
    const start = here.kind === 'ok' ? here.position : null;
    const launch = await this.ports.launcher.navigate(destination, start);
    if (launch.kind === 'launched') {
      this.ports.log.debug('Launched navigator');
      return;
    }
    this.ports.log.debug('Error launching navigator', launch.error);
    this.showToast(DIRECTIONS_FAILED_MESSAGE);
  }

  // ---- reply handling ----

  private getRequest(url: string): HttpRequest {
    return { method: 'GET', url, timeoutMs: this.settings.request_timeout_ms };
  }

  /**
   * Sends one request and reads its reply: a 2xx reply whose body is JSON, or (when `textAllowed`)
   * any 2xx body as text. Everything else is a failure, logged without the address's query.
   * `started` is the same request's exchange when the page has already sent it.
   */
  private async exchange(
    request: HttpRequest,
    textAllowed: boolean,
    started?: Promise<HttpOutcome> | null,
  ): Promise<Exchange> {
    const outcome = await (started ?? this.ports.http.send(request));
    const failed = (reason: string): Exchange => {
      this.ports.log.debug(`Request failed (${reason})`, withoutQuery(request.url));
      return { kind: 'failed', reason };
    };
    if (outcome.kind === 'failed') return failed(outcome.reason);
    if (outcome.status < 200 || outcome.status > 299) return failed(`status ${outcome.status}`);
    try {
      return { kind: 'ok', value: JSON.parse(outcome.body) };
    } catch {
      return textAllowed ? { kind: 'ok', value: outcome.body } : failed('reply is not JSON');
    }
  }

  /** A GET's contract: the reply, or on failure the overlay hidden, a toast, and no continuation. */
  private async getOrGiveUp(request: HttpRequest): Promise<unknown> {
    const session = this.currentSession();
    const reply = await this.exchange(request, false);
    if (this.cancelled.has(session)) return never();
    if (reply.kind === 'ok') return reply.value;
    this.loadingHide();
    this.showToast(LOAD_FAILED_MESSAGE);
    return never();
  }

  /** A POST's contract: the overlay hidden, then the reply, or `{error: "404"}` on failure. */
  private async post(request: HttpRequest): Promise<unknown> {
    const session = this.currentSession();
    if (session !== 0) this.sending.add(session);
    const reply = await this.exchange(request, true);
    this.sending.delete(session);
    if (this.cancelled.has(session)) return never();
    this.loadingHide();
    if (reply.kind === 'ok') return reply.value;
    const record: FailureRecord = { error: '404' };
    return record;
  }
}
