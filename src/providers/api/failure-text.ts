import type { FailureReason } from './requests';

/** The longest text the content service takes in one field (a note, a name, a message), in characters. */
export const SERVICE_TEXT_LIMIT = 10_000;
/** The largest photo the content service takes. */
export const SERVICE_PHOTO_LIMIT_MB = 10;

/** What was being done when the request failed: the words name it. */
export type FailedWork = 'report' | 'message' | 'load';

const THING: Record<FailedWork, string> = {
  report: 'The report was not sent',
  message: 'The message was not sent',
  load: 'The content could not be loaded',
};

/** "in 5 seconds", "in 2 minutes", "in about 3 hours"; "in a moment" for nothing to wait. */
export function waitText(seconds: number): string {
  if (seconds <= 1) return 'in a moment';
  if (seconds < 90) return `in ${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 90) return `in ${minutes} minutes`;
  return `in about ${Math.round(minutes / 60)} hours`;
}

function tooLarge(work: FailedWork): string {
  if (work === 'message') {
    return `The message is too long: the town's service takes up to ${SERVICE_TEXT_LIMIT.toLocaleString('en-US')} characters. Please shorten it.`;
  }
  if (work === 'report') {
    return `The report is too large for the town's service: each text may hold up to ${SERVICE_TEXT_LIMIT.toLocaleString('en-US')} characters and the photo up to ${SERVICE_PHOTO_LIMIT_MB} MB.`;
  }
  return "The town's service refused the request as too large.";
}

function tooMany(work: FailedWork, wait: number | undefined): string {
  const what = work === 'report' ? 'reports' : work === 'message' ? 'messages' : 'requests';
  const when = wait === undefined ? 'in a minute' : waitText(wait);
  return `Too many ${what} have been sent from this phone for now. Please try again ${when}.`;
}

/**
 * The resident's words for a failed request: what happened and what to do. What was typed is kept
 * by the screens, and the report and message texts say so. Null for a screen the resident left.
 */
export function failureText(reason: FailureReason, work: FailedWork): string | null {
  const kept = work === 'load' ? '' : ' Everything you typed is still here.';
  switch (reason.kind) {
    case 'left':
      return null;
    case 'unreachable':
      return `${THING[work]}: there is no connection to the town's service. Please check your connection and try again.${kept}`;
    case 'timeout':
      return `${THING[work]}: the town's service did not answer in time. Please try again.${kept}`;
    case 'malformed':
      return `${THING[work]}: the town's service sent a reply the app cannot read. Please try again later.`;
    case 'status':
      break;
  }
  const { status, retryAfterSeconds: wait } = reason;
  if (status === 413) return tooLarge(work) + kept;
  if (status === 429) return tooMany(work, wait) + kept;
  const later = wait === undefined ? 'later' : waitText(wait);
  if ((status === 507 || status === 503) && work !== 'load') {
    const what = work === 'report' ? 'report' : 'message';
    const why = status === 507 ? ': it has no room left' : ' at the moment';
    return `The town's service could not store the ${what}${why}. Please try again ${later}.${kept}`;
  }
  if (status >= 500) {
    return `${THING[work]}: the town's service is not working properly (error ${status}). Please try again ${later}.${kept}`;
  }
  return `${THING[work]}: the town's service turned the request down (error ${status}).${kept}`;
}
