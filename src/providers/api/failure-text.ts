import type { Texts } from '../../platform/texts.port';
import type { FailureReason } from './requests';

/** The longest text the content service takes in one field (a note, a name, a message), in characters. */
export const SERVICE_TEXT_LIMIT = 10_000;
/** The largest photo the content service takes. */
export const SERVICE_PHOTO_LIMIT_MB = 10;

/** What was being done when the request failed: the words name it. */
export type FailedWork = 'report' | 'message' | 'load';

/** "in 5 seconds", "in 2 minutes", "in about 3 hours"; "in a moment" for nothing to wait. */
export function waitText(seconds: number, texts: Texts): string {
  if (seconds <= 1) return texts.t('failure.wait.moment');
  // From 2 on: every count below is a plural one.
  if (seconds < 90) return texts.t('failure.wait.seconds', { n: seconds });
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 90) return texts.t('failure.wait.minutes', { n: minutes });
  return texts.t('failure.wait.hours', { n: Math.round(minutes / 60) });
}

function tooLarge(work: FailedWork, texts: Texts): string {
  const limit = new Intl.NumberFormat(texts.locale).format(SERVICE_TEXT_LIMIT);
  if (work === 'message') return texts.t('failure.tooLongMessage', { limit });
  if (work === 'report') return texts.t('failure.tooLargeReport', { limit, mb: SERVICE_PHOTO_LIMIT_MB });
  return texts.t('failure.tooLarge');
}

/**
 * The resident's words for a failed request: what happened and what to do, in the resident's
 * language. What was typed is kept by the screens, and the report and message texts say so. Null
 * for a screen the resident left.
 */
export function failureText(reason: FailureReason, work: FailedWork, texts: Texts): string | null {
  return words(reason, work, texts, work !== 'load');
}

/**
 * What happened to a report or message kept on the phone, for the list that shows it: the same
 * words, without the form's "Everything you typed is still here."
 */
export function keptFailureText(reason: FailureReason, work: 'report' | 'message', texts: Texts): string {
  return words(reason, work, texts, false) ?? '';
}

function words(reason: FailureReason, work: FailedWork, texts: Texts, typedKept: boolean): string | null {
  const kept = (text: string) => (typedKept ? text + ' ' + texts.t('failure.kept') : text);
  const thing = texts.t(`failure.thing.${work}`);
  switch (reason.kind) {
    case 'left':
      return null;
    case 'unreachable':
      return kept(texts.t('failure.unreachable', { thing }));
    case 'timeout':
      return kept(texts.t('failure.timeout', { thing }));
    case 'malformed':
      return texts.t('failure.malformed', { thing });
    case 'status':
      break;
  }
  const { status, retryAfterSeconds: wait } = reason;
  if (status === 413) return kept(tooLarge(work, texts));
  if (status === 429) {
    const when = wait === undefined ? texts.t('failure.wait.minute') : waitText(wait, texts);
    return kept(texts.t(`failure.tooMany.${work}`, { when }));
  }
  const when = wait === undefined ? texts.t('failure.wait.later') : waitText(wait, texts);
  if ((status === 507 || status === 503) && work !== 'load') {
    return kept(texts.t(`failure.${status === 507 ? 'noRoom' : 'busy'}.${work}`, { when }));
  }
  if (status >= 500) return kept(texts.t('failure.serverError', { thing, status, when }));
  return kept(texts.t('failure.refused', { thing, status }));
}
