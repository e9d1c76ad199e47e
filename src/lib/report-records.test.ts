/*
 * Runs the report readers on literal replies and compares what they give with the whole expected
 * records. Each table row names its case, then holds a reply typed `unknown`, as it would come off
 * the wire, and the result. Together the cases pin one rule: fields turn into text, and a
 * malformed entry is dropped without losing its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { isIssueType, readIssueTypes, readMessages, readSentReports } from './report-records';

describe('the report records, read once from a reply', () => {
  it.each<[string, unknown, unknown]>([
    [
      'issue types, in reply order',
      [{ type: 'Pothole', email: 'a@t.example', id: 3 }],
      [{ type: 'Pothole', email: 'a@t.example' }],
    ],
    [
      'fields absent, null or numbers',
      [{ type: 12 }, { type: null, email: 'a@t.example' }],
      [
        { type: '12', email: '' },
        { type: '', email: 'a@t.example' },
      ],
    ],
    [
      'entries that are not records dropped',
      [null, 'Pothole', [], { type: 'Graffiti' }],
      [{ type: 'Graffiti', email: '' }],
    ],
    ['a reply that is no list', { types: [] }, []],
  ])('%s', (_name, reply, types) => {
    // `toEqual` fails on an extra defined field, so the first case also shows that `id: 3` is not
    // carried into the issue type.
    expect(readIssueTypes(reply)).toEqual(types);
  });

  it.each<[string, unknown, unknown]>([
    [
      'a sent report, its id as text',
      {
        issues: [
          {
            id: 7,
            message: 'Deep hole',
            subject: 'Pothole',
            date: '2026-12-20',
            location_url: 'https://m.example/?q=1',
          },
          'x',
        ],
      },
      [
        {
          id: '7',
          message: 'Deep hole',
          subject: 'Pothole',
          date: '2026-12-20',
          sender_email: '',
          optional_email: '',
          location_url: 'https://m.example/?q=1',
        },
      ],
    ],
    ['no "issues" list', { status: 'none' }, null],
    ['a reply that is no record', [], null],
  ])('%s', (_name, reply, reports) => {
    // Null and an empty list differ here: null means the reply had no `issues` array, while `{
    // issues: ['x'] }` would give an empty list.
    expect(readSentReports(reply)).toEqual(reports);
  });

  it("messages keep their order; a missing sender is the town's, an odd entry is dropped", () => {
    expect(readMessages([{ sender: 'user', message: 'Hi' }, 5, { message: 42 }])).toEqual([
      { sender: 'user', message: 'Hi' },
      { sender: '', message: '42' },
    ]);
    expect(readMessages({ messages: [] })).toEqual([]);
  });

  it.each<[unknown, boolean]>([
    [{ type: 'Pothole', email: '' }, true],
    [{ type: 'Pothole' }, false],
    [null, false],
  ])('%j is a kept issue type: %s', (value, kept) => {
    // The guard fills nothing in: an empty `email` passes and a missing one fails, though
    // `readIssueTypes` would turn the missing one into empty text.
    expect(isIssueType(value)).toBe(kept);
  });
});
