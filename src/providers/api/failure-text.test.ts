/*
 * Checks the sentences made from a failure reason and the work under way, first with the English
 * texts and then with the Spanish catalogue. The tables pass failureText a reason and a kind of
 * work and look for a fragment, so each row pins the part that depends on the status, the wait or
 * the work. Other cases cover the closing sentence about typed text, the null for a left screen,
 * and the points where waitText changes its unit.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueTexts, englishTexts } from '../../platform/texts.fake';
import { failureText, waitText, type FailedWork } from './failure-text';
import type { FailureReason } from './requests';

describe('the words for a failed request', () => {
  // A 429 without a wait reads "in a minute", while a 507 or 502 without one reads "later". A wait
  // of 60 seconds is below the 90 second switch and stays in seconds; 600 becomes 600 / 60 = 10
  // minutes.
  it.each<[FailureReason, FailedWork, string]>([
    [
      { kind: 'unreachable' },
      'report',
      "The report was not sent: there is no connection to the town's service.",
    ],
    [{ kind: 'timeout' }, 'message', "The message was not sent: the town's service did not answer in time."],
    [{ kind: 'status', status: 413 }, 'message', 'takes up to 10,000 characters'],
    [{ kind: 'status', status: 413 }, 'report', 'up to 10,000 characters and the photo up to 10 MB'],
    [
      { kind: 'status', status: 429, retryAfterSeconds: 30 },
      'report',
      'Too many reports have been sent from this phone for now. Please try again in 30 seconds.',
    ],
    [
      { kind: 'status', status: 429, retryAfterSeconds: 600 },
      'message',
      'Too many messages have been sent from this phone for now. Please try again in 10 minutes.',
    ],
    [{ kind: 'status', status: 429 }, 'report', 'Please try again in a minute.'],
    [
      { kind: 'status', status: 507 },
      'report',
      "The town's service could not store the report: it has no room left. Please try again later.",
    ],
    [
      { kind: 'status', status: 503, retryAfterSeconds: 60 },
      'message',
      "The town's service could not store the message at the moment. Please try again in 60 seconds.",
    ],
    [
      { kind: 'status', status: 502 },
      'load',
      "The content could not be loaded: the town's service is not working properly (error 502). Please try again later.",
    ],
    [{ kind: 'status', status: 404 }, 'message', 'turned the request down (error 404)'],
    [{ kind: 'malformed' }, 'load', 'a reply the app cannot read'],
  ])('%j while sending a %s says what happened', (reason, work, words) => {
    expect(failureText(reason, work, englishTexts)).toContain(words);
  });

  it.each<FailedWork>(['report', 'message'])(
    'a %s that was not sent says that what was typed stays',
    (work) => {
      // These reasons leave through separate branches: the connection case, the size limit and the
      // general server error. Each branch has to add the closing sentence itself.
      for (const reason of [
        { kind: 'unreachable' },
        { kind: 'status', status: 413 },
        { kind: 'status', status: 500 },
      ] as FailureReason[]) {
        // The end anchor makes this the last sentence, since it is appended after the finished
        // text.
        expect(failureText(reason, work, englishTexts)).toMatch(/Everything you typed is still here\.$/);
      }
    },
  );

  it('says nothing for a screen the resident left', () => {
    expect(failureText({ kind: 'left' }, 'report', englishTexts)).toBeNull();
  });

  // The rows sit at the edges: 89 is the last count in seconds, and 90 rounds up from 1.5 to 2
  // minutes. 3600 gives 60 minutes, still below 90; 7200 gives 120 minutes, told as 2 hours.
  it.each([
    [0, 'in a moment'],
    [5, 'in 5 seconds'],
    [89, 'in 89 seconds'],
    [90, 'in 2 minutes'],
    [3600, 'in 60 minutes'],
    [7200, 'in about 2 hours'],
  ])('a wait of %i s reads "%s"', (seconds, text) => {
    expect(waitText(seconds, englishTexts)).toBe(text);
  });

  // The size limit is formatted by the locale of the texts, so 10,000 turns into 10.000 here.
  it.each<[FailureReason, FailedWork, string]>([
    [
      { kind: 'unreachable' },
      'message',
      'El mensaje no se envió: no hay conexión con el servicio del municipio. Compruebe su conexión e inténtelo de nuevo. Todo lo que escribió sigue aquí.',
    ],
    [{ kind: 'status', status: 413 }, 'report', 'hasta 10.000 caracteres y la foto hasta 10 MB.'],
    [
      { kind: 'status', status: 429, retryAfterSeconds: 600 },
      'report',
      'Inténtelo de nuevo dentro de 10 minutos.',
    ],
    [{ kind: 'status', status: 502 }, 'load', '(error 502). Inténtelo de nuevo más tarde.'],
  ])('in Spanish, %j while sending a %s reads in Spanish', (reason, work, words) => {
    expect(failureText(reason, work, new CatalogueTexts('es'))).toContain(words);
  });
});
