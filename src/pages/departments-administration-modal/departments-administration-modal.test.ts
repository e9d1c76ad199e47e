/*
 * Checks the department screen as built from a record that readDepartment has already normalised.
 * The raw record goes through that reader, the page derives its title, paragraphs, contact lines
 * and footer from the result, and a world with a fake text catalogue supplies the labels. Mail is
 * sent through the same world, so its composed list shows what the composer received once settle
 * has run.
 */
import { describe, expect, it } from 'vitest';
import { readDepartment } from '../../lib/contact-detail';
import type { JsonRecord } from '../../lib/json';
import { CatalogueTexts } from '../../platform/texts.fake';
import { apiWorld, settle } from '../../testing/world';
import { DepartmentsAdministrationModalPage } from './departments-administration-modal.page';

/**
 * The complete record; the tables below spread it and override single fields, so each row differs
 * from it only in what its name says.
 */
const works = {
  title: 'Public Works and Infrastructure Department',
  contact: '15550130',
  email: 'works@town.example',
  about: 'Roads and bridges.',
  description: 'Call the office.',
};

/** The screen as a department row opens it: with the record its section's reply was read into. */
function open(record: JsonRecord, texts = new CatalogueTexts('en')) {
  // The world takes the catalogue, so one argument switches the language of a whole test. The
  // record is returned beside the page to let a test compare the two by identity.
  const world = apiWorld({ texts });
  const data = readDepartment(record);
  return { ...world, data, page: new DepartmentsAdministrationModalPage(world.api, data) };
}

describe('department screen', () => {
  it('titles the screen with the full title and holds the record itself', () => {
    const { page, data } = open(works);
    expect(page.title).toBe('Public Works and Infrastructure Department');
    expect(page.data).toBe(data);
  });

  // Paragraphs keep the order about, then description. Empty, undefined and null texts all leave
  // their paragraph out, so no blank one is shown.
  it.each<[string, JsonRecord, string[]]>([
    ['both texts', works, ['Roads and bridges.', 'Call the office.']],
    ['an empty about', { ...works, about: '' }, ['Call the office.']],
    ['neither text', { ...works, about: '', description: undefined }, []],
    ['a null description', { ...works, description: null }, ['Roads and bridges.']],
  ])('with %s shows those paragraphs', (_c, record, paragraphs) => {
    expect(open(record).page.paragraphs).toEqual(paragraphs);
  });

  // With both fields empty the labels remain, as "Contact: " with nothing after it, while
  // showEmail turns false and callLink null.
  it.each<[string, JsonRecord, string, string, boolean, string | null]>([
    ['all fields', works, 'Contact: 15550130', 'Email: works@town.example', true, 'tel:+15550130'],
    ['empty contact and email', { ...works, contact: '', email: '' }, 'Contact: ', 'Email: ', false, null],
  ])(
    'with %s: the contact lines are always there, the footer follows',
    (_c, record, contact, mail, write, call) => {
      const { page } = open(record);
      // The two getters read the first and second entry of lines, so this also fixes the order
      // contact, then e-mail.
      expect([page.contactLine, page.emailLine]).toEqual([contact, mail]);
      expect(page.showEmail).toBe(write);
      expect(page.callLink).toBe(call);
    },
  );

  it('"Write Email" opens the composer to the department', async () => {
    const { page, email } = open(works);
    expect(page.emailLabel).toBe('Write Email');
    page.composeEmail(page.data.email);
    await settle();
    expect(email.composed).toEqual([
      { to: ['works@town.example'], subject: 'City App', body: '', isHtml: true },
    ]);
  });

  it('reads its fixed texts in the app’s language, the record’s own and the mail’s subject as they are', async () => {
    const { page, email } = open(works, new CatalogueTexts('es'));
    expect(page.title).toBe('Public Works and Infrastructure Department');
    expect(page.lines).toEqual(['Teléfono: 15550130', 'Correo: works@town.example']);
    expect(page.emailLabel).toBe('Escribir correo');
    page.composeEmail(page.data.email);
    await settle();
    // The town's staff sort their mail by the subject: it is the same whatever the phone's language.
    expect(email.composed.map((m) => m.subject)).toEqual(['City App']);
  });
});
