import type { IssueType } from '../../lib/report-records';

/** The values of the report form's fields. */
export interface IssueForm {
  deviceType: 'android' | 'iOS';
  additional_notes: string;
  /** The text typed into the location field; it is not sent (the chosen place's link is). */
  location_url: string;
  user_name: string;
  user_phone: string;
  user_email: string;
  listOfEmails: string;
  subject: string;
}

/** "android" when the user-agent text names Android in any letter case, else "iOS". */
export function deviceTypeOf(userAgent: string): 'android' | 'iOS' {
  return /android/i.test(userAgent) ? 'android' : 'iOS';
}

/**
 * A coordinate in plain decimal notation, in the shortest form that reads back as the same number
 * (42.1, -71.05, 0.000001, 0.0000001: never an exponent).
 */
export function decimal(n: number): string {
  const plain = String(n);
  // The engine's own text holds the shortest digits that read back; only the exponent is undone.
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(plain);
  if (parts === null) return plain;
  const [, sign, lead, rest = '', exp] = parts;
  const digits = lead + rest;
  const e = Number(exp);
  if (e < 0) return sign + '0.' + '0'.repeat(-e - 1) + digits;
  if (e >= rest.length) return sign + digits + '0'.repeat(e - rest.length);
  return sign + digits.slice(0, e + 1) + '.' + digits.slice(e + 1);
}

/** True for OpenStreetMap's own site (the default map host), which has a link form of its own. */
function isOpenStreetMap(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'openstreetmap.org' || name.endsWith('.openstreetmap.org');
}

/**
 * The public web map's link to a place, in the form the map host reads. OpenStreetMap opens a place
 * from `mlat`/`mlon` (its marker) and `#map=zoom/lat/lon`; it ignores the `/maps?q=` query and would
 * show town staff a map without the place. Any other host gets that query, as a town's service has
 * always received it: `z` repeated, first 18 then 14, and the comma between the coordinates unencoded.
 */
export function webMapLink(host: string, latitude: number, longitude: number): string {
  const lat = decimal(latitude);
  const lon = decimal(longitude);
  if (isOpenStreetMap(host)) {
    return `https://${host}/?mlat=${lat}&mlon=${lon}#map=18/${lat}/${lon}`;
  }
  return `https://${host}/maps?z=18&q=${lat},${lon}&ie=UTF8&t=m&z=14&output=embed`;
}

/** The starting values of the form for one issue type. */
export function startingForm(issueType: IssueType, userAgent: string): IssueForm {
  return {
    deviceType: deviceTypeOf(userAgent),
    additional_notes: '',
    location_url: '',
    user_name: '',
    user_phone: '',
    user_email: '',
    listOfEmails: issueType.email,
    subject: issueType.type,
  };
}

/** What one report carries besides the form's fields. */
export interface ReportExtras {
  city_id: number;
  device_token_id: string;
  /** The chosen photo, a JPEG; null when none was chosen. */
  photo: Blob | null;
  /** The web-map link of the chosen place, or the empty text. */
  locationUrl: string;
}

/** The file name the photo part carries (the service stores it under a name of its own). */
export const PHOTO_FILE_NAME = 'photo.jpg';

/**
 * The multipart report, its twelve fields in the order the service reads them. Texts go as the
 * resident left them, untrimmed. Without a photo "upload_image1" is an empty plain field, which the
 * service reads as "no photo".
 */
export function reportForm(form: IssueForm, extras: ReportExtras): FormData {
  const data = new FormData();
  data.append('deviceType', form.deviceType);
  data.append('city_id', String(extras.city_id));
  data.append('device_token_id', extras.device_token_id);
  // The service reads the field, though the app never names a recipient: the issue type's list does.
  data.append('recipient_email', '');
  data.append('additional_notes', form.additional_notes);
  data.append('listOfEmails', form.listOfEmails);
  data.append('user_name', form.user_name);
  data.append('user_phone', form.user_phone);
  data.append('user_email', form.user_email);
  if (extras.photo === null) data.append('upload_image1', '');
  else data.append('upload_image1', new Blob([extras.photo], { type: 'image/jpeg' }), PHOTO_FILE_NAME);
  data.append('subject', form.subject);
  data.append('location_url', extras.locationUrl);
  return data;
}

/** The contact fields the form checks as the resident types. */
export type ContactField = 'user_email' | 'user_phone';

/** The example address the e-mail field's placeholder and hint show. */
export const EXAMPLE_EMAIL = 'name@example.org';

/** The catalogue key of what is wrong with a contact field. */
export type ContactProblem = 'report.emailHint' | 'report.phoneHint';

/**
 * What is wrong with a contact detail as typed (the catalogue key of its hint), or null when it is
 * fine. An empty field is fine: the report goes without it.
 */
export function contactProblem(field: ContactField, value: string): ContactProblem | null {
  const text = value.trim();
  if (text === '') return null;
  if (field === 'user_email') {
    return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text) ? null : 'report.emailHint';
  }
  const digits = text.replace(/\D/g, '').length;
  return /^\+?[\d\s().-]+$/.test(text) && digits >= 7 && digits <= 15 ? null : 'report.phoneHint';
}
