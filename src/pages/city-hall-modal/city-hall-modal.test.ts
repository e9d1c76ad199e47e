/*
 * Opens the staff member screen on a record read by `readStaff`, then checks its title, its footer
 * and the mail it composes.
 */
import { describe, expect, it } from 'vitest';
import { readStaff } from '../../lib/contact-detail';
import type { JsonRecord } from '../../lib/json';
import { apiWorld, settle } from '../../testing/world';
import { CityHallModalPage } from './city-hall-modal.page';

/**
 * The phone has no plus sign; the call link is expected to add one.
 */
const person = { name: 'Tom Becker', title: 'Town Clerk', phone: '15550112', email: 'clerk@town.example' };

/** The screen as a staff card opens it: with the record its section's reply was read into. */
function open(record: JsonRecord) {
  const world = apiWorld();
  const data = readStaff(record);
  return { ...world, data, page: new CityHallModalPage(world.api, data) };
}

describe('staff member screen', () => {
  it('holds the record itself and titles it with name and position', () => {
    const { page, data } = open(person);
    // Identity holds because the page is not wrapped in `reactive` here.
    expect(page.data).toBe(data);
    expect(page.title).toBe('Tom Becker - Town Clerk');
  });

  // Each row blanks one field or both: an empty phone gives a `null` link, an empty email hides
  // the mail button, and neither affects the other.
  it.each<[string, JsonRecord, boolean, string | null]>([
    ['both', person, true, 'tel:+15550112'],
    ['no phone', { ...person, phone: '' }, true, null],
    ['no email', { ...person, email: '' }, false, 'tel:+15550112'],
    ['neither', { ...person, phone: '', email: '' }, false, null],
  ])('footer with %s', (_c, record, mail, call) => {
    const { page } = open(record);
    expect(page.showEmail).toBe(mail);
    expect(page.callLink).toBe(call);
  });

  it('"Write email" opens the composer to the person with the subject "City App"', async () => {
    const { page, email } = open(person);
    expect(page.emailLabel).toBe('Write email');
    expect(page.lines).toEqual([]);
    page.composeEmail(page.data);
    // The composer's result is read only after `settle`, once pending promises have run.
    await settle();
    expect(email.composed).toEqual([
      { to: ['clerk@town.example'], subject: 'City App', body: '', isHtml: true },
    ]);
  });
});
