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
}

/** What a failed POST completes with. */
export interface FailureRecord {
  error: '404';
}

/** How fetching the home document ended. */
export type HomeOutcome = { kind: 'ready' } | { kind: 'unavailable'; reason: 'unreachable' | 'unusable' };

/** A value that can stand in a url-encoded body as it is. */
export type FormValue = string | number;

export const TOAST_DURATION_MS = 3000;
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
    this.loadingShow();
    const reply = await this.getJson(this.api_url + url + '?id=' + this.city_id);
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
    return this.getOrGiveUp(this.api_url + url + '?id=' + this.city_id + '&' + extraQueryString);
  }

  /** GET an absolute address unchanged (the weather service); fails as `requestGet` does. */
  requestGetExternal(url: string): Promise<unknown> {
    return this.getOrGiveUp(url);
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
    this.loading?.dismiss();
    this.loading = this.ports.overlay.showLoading({ spinner, message: content, showBackdrop });
  }

  /** Hides the overlay in the slot; hiding again, or before any show, does nothing. */
  loadingHide(): void {
    this.loading?.dismiss();
  }

  /** A toast at the top of the window for 3000 ms. Each call shows a new one. */
  showToast(text: string): void {
    this.ports.overlay.showToast(text, TOAST_DURATION_MS);
  }

  // ---- phone actions ----

  /** Opens the e-mail composer with a new, empty HTML message to one address. */
  composeEmail(emailTitle: string, subjectTitle: string): void {
    void this.ports.email
      .compose({ to: [emailTitle], subject: subjectTitle, body: '', isHtml: true })
      .catch((error: unknown) => this.ports.log.debug('Error opening the e-mail composer', String(error)));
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

  private async getJson(url: string): Promise<{ kind: 'ok'; value: unknown } | { kind: 'failed' }> {
    const outcome = await this.ports.http.send({
      method: 'GET',
      url,
      timeoutMs: this.settings.request_timeout_ms,
    });
    const failure = this.failureOf(outcome);
    if (failure !== null) {
      this.ports.log.debug(`Request failed (${failure})`, withoutQuery(url));
      return { kind: 'failed' };
    }
    const body = (outcome as { body: string }).body;
    try {
      return { kind: 'ok', value: JSON.parse(body) };
    } catch {
      this.ports.log.debug('Reply is not JSON', withoutQuery(url));
      return { kind: 'failed' };
    }
  }

  private async getOrGiveUp(url: string): Promise<unknown> {
    const reply = await this.getJson(url);
    if (reply.kind === 'ok') return reply.value;
    this.loadingHide();
    this.showToast(LOAD_FAILED_MESSAGE);
    return never();
  }

  private async post(request: HttpRequest): Promise<unknown> {
    const outcome = await this.ports.http.send(request);
    this.loadingHide();
    const failure = this.failureOf(outcome);
    if (failure !== null) {
      this.ports.log.debug(`Request failed (${failure})`, withoutQuery(request.url));
      const record: FailureRecord = { error: '404' };
      return record;
    }
    const body = (outcome as { body: string }).body;
    return this.isJson(body) ? JSON.parse(body) : body;
  }

  /** Why an exchange counts as failed, or null for a reply with a 2xx status. */
  private failureOf(outcome: HttpOutcome): string | null {
    if (outcome.kind === 'failed') return outcome.reason;
    if (outcome.status < 200 || outcome.status > 299) return `status ${outcome.status}`;
    return null;
  }
}
