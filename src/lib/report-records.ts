import { isRecord, recordList, type JsonRecord } from './json';
import { shown } from './text';

// The records of the issue report screens, each read once from the service's reply. Fields keep
// their wire names; an absent or unreadable field is the empty text, as the screens show it.

/** An issue type the town takes reports for. */
export interface IssueType {
  /** Its name, as the town wrote it: the report form's title and the report's subject. */
  type: string;
  /** The addresses the town sends these reports to, as the service gave them. */
  email: string;
}

/** The issue types of a reply, in reply order; entries that are not records are dropped. */
export function readIssueTypes(reply: unknown): IssueType[] {
  return recordList(reply).map((record) => ({ type: shown(record.type), email: shown(record.email) }));
}

/** True for an issue type kept by the app itself (the form's, while the camera was open). */
export function isIssueType(value: unknown): value is IssueType {
  return isRecord(value) && typeof value.type === 'string' && typeof value.email === 'string';
}

/** A report sent from this phone, as My issues lists it and its conversation opens with it. */
export interface SentReport {
  /** The report's id at the service, as text: the conversation's key. */
  id: string;
  /** The resident's note (the type when there was none): the row's and the conversation's title. */
  message: string;
  /** The issue type. */
  subject: string;
  /** When it was sent, as the service wrote it. */
  date: string;
  sender_email: string;
  optional_email: string;
  /** The web-map link of the report's place, or the empty text. */
  location_url: string;
}

/** One sent report from its record in the reply. */
export function readSentReport(record: JsonRecord): SentReport {
  return {
    id: shown(record.id),
    message: shown(record.message),
    subject: shown(record.subject),
    date: shown(record.date),
    sender_email: shown(record.sender_email),
    optional_email: shown(record.optional_email),
    location_url: shown(record.location_url),
  };
}

/** The sent reports of a reply, in reply order, or null when it holds no "issues" list. */
export function readSentReports(reply: unknown): SentReport[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.issues)) return null;
  return reply.issues.filter(isRecord).map(readSentReport);
}

/** One message of a report's conversation. */
export interface ConversationMessage {
  /** "user" for the resident's own messages; anything else is the town's. */
  sender: string;
  message: string;
}

/** The messages of a reply that is a list, in reply order; anything else holds none. */
export function readMessages(reply: unknown): ConversationMessage[] {
  return recordList(reply).map((record) => ({
    sender: shown(record.sender),
    message: shown(record.message),
  }));
}
