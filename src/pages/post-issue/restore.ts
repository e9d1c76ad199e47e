import { isIssueType, type IssueType } from '../../lib/report-records';
import type { RestoredPhoto } from '../../platform/camera.port';
import type { IssueForm } from './issue-form';

/** What the report form keeps while the camera is open, should Android stop the app meanwhile. */
export type KeptReport = {
  /** The issue type the form was opened with. */
  issue: IssueType;
  form: IssueForm;
  locationUrl: string;
};

/** The fields the resident types, restored into a form that still has them empty. */
export const TYPED_FIELDS = [
  'additional_notes',
  'location_url',
  'user_name',
  'user_phone',
  'user_email',
] as const;

/**
 * The issue type whose report form was open when the phone stopped the app for the camera: the
 * app opens that form again at start-up, with this very record, and the form then takes the rest.
 */
export function restoredIssueType(restored: RestoredPhoto | null): IssueType | null {
  const issue = restored?.kept.issue;
  return isIssueType(issue) ? issue : null;
}
