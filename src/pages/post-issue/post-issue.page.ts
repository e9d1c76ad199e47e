import type { IssueType } from '../../lib/report-records';
import { DEFAULT_CENTER } from '../../lib/map-places';
import type { ActionSheet } from '../../platform/action-sheet.port';
import type { Camera, RestoredPhoto } from '../../platform/camera.port';
import type { DeviceIdentity } from '../../platform/device.port';
import type { Geolocation } from '../../platform/geolocation.port';
import type { DebugLog } from '../../platform/log.port';
import type { Navigator } from '../screens';
import type { PhotoEncoder } from '../../platform/photo-encoder.port';
import type { PlaceSearch, PlaceSuggestion } from '../../platform/place-search.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import {
  refusedForGood,
  type Outbox,
  type OutboxPart,
  type OutboxReport,
} from '../../providers/outbox/outbox';
import { failureText } from '../../providers/api/failure-text';
import type { PageController } from '../page';
import {
  contactProblem,
  decimal,
  EXAMPLE_EMAIL,
  reportForm,
  startingForm,
  webMapLink,
  type ContactField,
  type IssueForm,
} from './issue-form';
import { PlaceAutocomplete } from './place-autocomplete';
import { TYPED_FIELDS, type KeptReport } from './restore';

/** How long "Submit Issue" waits for a device id still on its way. */
export const DEVICE_ID_WAIT_MS = 5000;

/** The platform services the report form uses besides `ApiProvider`. */
export interface PostIssuePorts {
  device: DeviceIdentity;
  geolocation: Geolocation;
  camera: Camera;
  encoder: PhotoEncoder;
  sheet: ActionSheet;
  places: PlaceSearch;
  userAgent: string;
  log: DebugLog;
}

/** Settings the form reads. */
export interface PostIssueSettings {
  /** Host of the public web map used for the location link. */
  web_map_host: string;
  /** The map's tile address template; empty for no tiles. */
  map_tiles: string;
}

type IdWait = { kind: 'ok'; id: string } | { kind: 'missing' } | { kind: 'slow' };

/** A form's parts as the outbox keeps them: its texts, and its photo with its file name. */
export function outboxParts(form: FormData): OutboxPart[] {
  const parts: OutboxPart[] = [];
  form.forEach((value, name) => {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, file: value, filename: value.name });
  });
  return parts;
}

/** True when two kept forms hold the same texts and the same photo. */
function sameParts(a: OutboxPart[], b: OutboxPart[]): boolean {
  return (
    a.length === b.length &&
    a.every((part, i) => {
      const other = b[i];
      if (part.name !== other.name) return false;
      if ('value' in part) return 'value' in other && part.value === other.value;
      return 'file' in other && part.file.size === other.file.size && part.filename === other.filename;
    })
  );
}

/** The report form for one issue type: note, place, contact details and one photo. */
export class PostIssuePage implements PageController {
  /** The chosen issue type. */
  data: IssueType;
  formObj: IssueForm;
  /** The phone's position as "latitude,longitude", once it has arrived. */
  location = '';
  /** The web-map link of the place chosen last, or the empty text. */
  locationUrl = '';
  /** The phone's unique device id, once it has arrived. */
  uuid?: string;
  /** The chosen photo: a JPEG, already resized and without metadata. */
  imageData?: Blob;
  /** The location field's place search, once it is ready. */
  autocomplete?: PlaceAutocomplete;
  /** The map's centre: the town's area until the phone's position arrives. */
  center_lat = DEFAULT_CENTER.lat;
  center_long = DEFAULT_CENTER.lng;
  readonly zoom = 15;
  /** A report is on its way; "Submit Issue" does nothing meanwhile. */
  sending = false;
  /** A chosen picture is being made ready. */
  preparing_photo = false;
  /** The place chosen last, shown on the form's map with a marker. */
  chosen_place: { name: string; lat: number; lng: number } | null = null;
  /** "Submit Issue" was tapped on a report with nothing in it: the form asks before sending. */
  confirm_empty = false;
  /** Contact fields the resident has left once: their hint shows from then on. */
  readonly touched: Record<ContactField, boolean> = { user_email: false, user_phone: false };
  private idRequest: Promise<string | null> | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** The report this form left in the outbox, and what it held: tapped again unchanged, it goes with the same key. */
  private kept: { key: string; parts: OutboxPart[] } | null = null;
  private stopListening: (() => void) | null = null;

  /** `params`: the issue type (`type`, `email`), the opener's own. */
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly ports: PostIssuePorts,
    readonly settings: PostIssueSettings,
    params: IssueType,
  ) {
    this.data = params;
    this.formObj = startingForm(this.data, ports.userAgent);
  }

  get title(): string {
    return this.data.type;
  }

  get tiles(): string {
    return this.settings.map_tiles;
  }

  /** Asks for the device id and the position (either may come first) and readies the place search. */
  start(): void {
    this.idRequest = this.ports.device.id().then((outcome) => {
      if (outcome.kind === 'ok') {
        this.uuid = outcome.id;
        return outcome.id;
      }
      this.ports.log.debug('No device id', outcome.error);
      return null;
    });
    void this.ports.geolocation.current().then((outcome) => {
      if (outcome.kind === 'failed') return;
      const { latitude, longitude } = outcome.position;
      this.location = decimal(latitude) + ',' + decimal(longitude);
      this.center_lat = latitude;
      this.center_long = longitude;
    });
    this.initialized(new PlaceAutocomplete(this.ports.places, () => this.placeChanged()));
    void this.ports.camera.restored().then((restored) => this.restore(restored));
  }

  /**
   * Android stopped the app while the camera was open for this form, and the app opened the form
   * again with the same issue type record: what was typed comes back (into fields still empty) and
   * so does the photo taken meanwhile.
   */
  private async restore(restored: RestoredPhoto | null): Promise<void> {
    if (restored === null || restored.kept.issue !== this.data || this.closed) return;
    const kept = restored.kept as Partial<KeptReport>;
    for (const field of TYPED_FIELDS) {
      const value = kept.form?.[field];
      if (typeof value === 'string' && this.formObj[field] === '') this.formObj[field] = value;
    }
    if (typeof kept.locationUrl === 'string' && this.locationUrl === '') this.locationUrl = kept.locationUrl;
    if (restored.outcome.kind === 'ok') await this.usePicture(restored.outcome.file);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.closed = true;
    this.autocomplete?.stop();
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
  }

  /** The place search is ready. */
  initialized(autocomplete: PlaceAutocomplete): void {
    this.autocomplete = autocomplete;
  }

  /** The location field's text changed. */
  locationTyped(): void {
    this.autocomplete?.typed(this.formObj.location_url);
  }

  /** The resident chose a suggestion: the field shows its name, and the form takes its place. */
  choosePlace(place: PlaceSuggestion): void {
    this.formObj.location_url = place.name;
    this.autocomplete?.choose(place);
  }

  /** A place was chosen: its web-map link is what the report carries. */
  placeChanged(): void {
    const place = this.autocomplete?.getPlace();
    if (!place) return;
    this.locationUrl = webMapLink(this.settings.web_map_host, place.latitude, place.longitude);
    this.chosen_place = { name: this.formObj.location_url, lat: place.latitude, lng: place.longitude };
    this.center_lat = place.latitude;
    this.center_long = place.longitude;
  }

  /** What is wrong with a contact field as typed, or null; shown once the resident has left it. */
  problem(field: ContactField): string | null {
    const problem = this.touched[field] ? contactProblem(field, this.formObj[field]) : null;
    return problem === null ? null : this.api.texts.t(problem, { example: EXAMPLE_EMAIL });
  }

  /** A report with no note, no place and no photo. */
  get is_empty(): boolean {
    return (
      this.formObj.additional_notes.trim() === '' && this.locationUrl === '' && this.imageData === undefined
    );
  }

  /** "Send" in the question about an empty report. */
  sendEmpty(): Promise<void> {
    this.confirm_empty = false;
    return this.submitIssue(true);
  }

  /** "Add details" in the question about an empty report: back to the form. */
  keepEditing(): void {
    this.confirm_empty = false;
  }

  /**
   * "Take Picture": the camera or the photo library, through the action sheet. The picture is
   * resized and re-encoded before it is held; the earlier photo stays on any other answer or failure.
   */
  async takePicture(): Promise<void> {
    const t = (key: string) => this.api.texts.t(key);
    const answer = await this.ports.sheet.choose({
      title: t('report.takePicture'),
      buttons: [t('report.camera'), t('report.gallery')],
      cancel: t('report.cancel'),
      // "Delete" is offered only when there is a photo to delete.
      ...(this.imageData === undefined ? {} : { destructive: t('report.deletePhoto') }),
    });
    if (answer === 'destructive') {
      this.imageData = undefined;
      return;
    }
    if (answer !== 1 && answer !== 2) return;
    const kept: KeptReport = { issue: this.data, form: { ...this.formObj }, locationUrl: this.locationUrl };
    const taken = await this.ports.camera.take(answer === 1 ? 'camera' : 'gallery', { ...kept });
    if (taken.kind === 'failed') this.ports.log.debug('No picture', taken.error);
    if (taken.kind !== 'ok') return;
    await this.usePicture(taken.file);
  }

  /** A taken or picked picture, resized and re-encoded before it is held. */
  private async usePicture(file: Blob): Promise<void> {
    this.preparing_photo = true;
    try {
      const prepared = await this.ports.encoder.prepare(file);
      if (prepared.kind === 'ok') this.imageData = prepared.photo;
      else this.api.showToast(this.api.texts.t('report.notAPicture'));
    } finally {
      this.preparing_photo = false;
    }
  }

  /**
   * Sends the report once, under the overlay. Only an accepted report closes the form with
   * "Issue submitted."; on failure everything stays as it was and the resident can send it again.
   */
  async submitIssue(emptyConfirmed = false): Promise<void> {
    if (this.sending) return;
    const contact = (['user_email', 'user_phone'] as const).filter(
      (field) => contactProblem(field, this.formObj[field]) !== null,
    );
    if (contact.length > 0) {
      for (const field of contact) this.touched[field] = true;
      this.api.showToast(this.api.texts.t('report.checkContact'));
      return;
    }
    if (this.is_empty && !emptyConfirmed) {
      this.confirm_empty = true;
      return;
    }
    this.sending = true;
    this.api.loadingShow();
    try {
      const id = await this.waitForDeviceId();
      // The resident left the form while it waited: nothing goes out.
      if (this.closed) return;
      if (id.kind !== 'ok') {
        this.api.loadingHide();
        this.api.showToast(
          this.api.texts.t(id.kind === 'missing' ? 'report.noDeviceId' : 'report.deviceIdSlow'),
        );
        return;
      }
      const form = reportForm(this.formObj, {
        city_id: this.api.city_id,
        device_token_id: id.id,
        photo: this.imageData ?? null,
        locationUrl: this.locationUrl,
      });
      const outbox = await this.api.openOutbox();
      if (outbox !== null) {
        await this.sendThroughOutbox(outbox, form);
        return;
      }
      const reply = await this.api.requestFormData('report_issue_email_new.php', form);
      this.api.loadingHide();
      if (!reply.ok) {
        const text = failureText(reply.reason, 'report', this.api.texts);
        if (text !== null) this.api.showToast(text);
        return;
      }
      this.api.showToast(this.api.texts.t('report.submitted'));
      if (!this.closed) this.nav.pop();
    } finally {
      this.sending = false;
    }
  }

  /**
   * The report is kept on the phone first, then sent with the key made for it. Sent: "Issue
   * submitted."; not sent: it stays kept, is sent by itself later, and the form closes. When the
   * phone cannot keep it, it is sent once as before, and on failure the form stays filled.
   */
  private async sendThroughOutbox(outbox: Outbox, form: FormData): Promise<void> {
    const parts = outboxParts(form);
    let key: string;
    if (this.kept !== null && outbox.has(this.kept.key) && sameParts(this.kept.parts, parts)) {
      key = this.kept.key;
    } else {
      // Changed since it was kept: the changed report replaces the kept one.
      if (this.kept !== null) await outbox.remove(this.kept.key);
      key = outbox.newKey();
    }
    const item: OutboxReport = {
      kind: 'report',
      key,
      createdAt: outbox.stamp(),
      endpoint: 'report_issue_email_new.php',
      parts,
      title: this.formObj.subject,
      note: this.formObj.additional_notes,
    };
    const kept = await outbox.add(item);
    if (!kept.kept) {
      const reply = await this.api.deliver(item);
      this.api.loadingHide();
      if (!reply.ok) {
        this.api.showToast(this.api.texts.t('report.notKept'));
        return;
      }
    } else {
      this.kept = { key, parts };
      this.watchKept();
      await outbox.flush();
      this.api.loadingHide();
      if (outbox.has(key)) {
        const reason = outbox.failureOf(key);
        if (reason === undefined || reason.kind === 'unreachable' || reason.kind === 'timeout') {
          this.api.showToast(this.api.texts.t('report.kept'));
        } else if (refusedForGood(reason)) {
          // Sent again it would be refused again: it leaves the phone's outbox, the form keeps it.
          await outbox.remove(key);
          this.kept = null;
          const text = failureText(reason, 'report', this.api.texts);
          if (text !== null) this.api.showToast(text);
        } else {
          const text = failureText(reason, 'report', this.api.texts);
          if (text !== null) this.api.showToast(text + ' ' + this.api.texts.t('report.keptLater'));
        }
        return;
      }
    }
    this.submitted();
  }

  /** The kept report may go out by itself while the form is still open: the form then closes. */
  private watchKept(): void {
    if (this.stopListening !== null) return;
    this.stopListening = this.api.onOutboxDelivered((item) => {
      if (item.key === this.kept?.key && !this.sending) this.submitted();
    });
  }

  private submitted(): void {
    this.kept = null;
    this.stopListening?.();
    this.stopListening = null;
    if (this.closed) return;
    this.api.showToast(this.api.texts.t('report.submitted'));
    this.nav.pop();
  }

  /** The device id: at once when it is there, else the pending request's answer, for a short while. */
  private waitForDeviceId(): Promise<IdWait> {
    if (this.uuid !== undefined) return Promise.resolve({ kind: 'ok', id: this.uuid });
    const request = this.idRequest;
    if (request === null) return Promise.resolve({ kind: 'missing' });
    return new Promise<IdWait>((resolve) => {
      this.waitTimer = setTimeout(() => resolve({ kind: 'slow' }), DEVICE_ID_WAIT_MS);
      void request.then((id) => {
        if (this.waitTimer !== null) clearTimeout(this.waitTimer);
        this.waitTimer = null;
        resolve(id === null ? { kind: 'missing' } : { kind: 'ok', id });
      });
    });
  }
}
