/*
 * Runs the issue type list against a fake report world and checks loading, the hand-over of a
 * tapped type to the report form, and the button for the resident's own reports. Each case opens a
 * started page, looks at what happens at once, then settles to see the reply's effect.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { API_URL, reportWorld, settle } from '../../testing/report-world';
import { ReportAnIssuePage } from './report-an-issue.page';

const TYPES_URL = API_URL + 'report_an_issue.php?id=122&';

/**
 * Without a reply nothing is registered for the request, which leaves the page in its waiting
 * state.
 */
function open(reply?: unknown) {
  const world = reportWorld();
  if (reply !== undefined) world.http.replyJson(API_URL + 'report_an_issue.php', reply);
  const page = reactive(new ReportAnIssuePage(world.api, world.nav));
  page.start();
  return { ...world, page };
}

describe('ReportAnIssuePage', () => {
  it('loads the issue types under the overlay, in reply order', async () => {
    const types = [
      { id: 2, type: 'Street Light Out', email: 'works@town.example' },
      { id: 1, type: 'Pothole', email: 'roads@town.example' },
    ];
    const world = open([...types, 'not a record']);
    expect(world.overlay.onScreen).toHaveLength(1);
    await settle();
    expect(world.http.urls).toEqual([TYPES_URL]);
    // The text entry is dropped, `id` is not carried over, and the order stays that of the reply,
    // not of the ids.
    expect(world.page.issues).toEqual([
      { type: 'Street Light Out', email: 'works@town.example' },
      { type: 'Pothole', email: 'roads@town.example' },
    ]);
    expect(world.overlay.onScreen).toEqual([]);
  });

  it('readies the form’s code as it opens, and opens the form with the tapped record itself', async () => {
    const world = open([{ type: 'Pothole', email: 'roads@town.example' }]);
    // Read before settling: the form is prepared at the start of `start`, without waiting for the
    // types.
    expect(world.nav.prepared).toEqual(['PostIssuePage']);
    await settle();
    const record = world.page.issues![0];
    world.page.openIssue(record);
    expect(world.nav.last?.page).toBe('PostIssuePage');
    expect(world.nav.last?.params).toBe(record);
  });

  it.each([
    ['an empty reply', []],
    ['a reply that is no list', { types: [] }],
  ])('%s shows an empty list, and the floating button still opens "My issue"', async (_name, reply) => {
    const world = open(reply);
    await settle();
    expect(world.page.issues).toEqual([]);
    world.page.openMyIssue();
    expect(world.nav.pushed.map((p) => [p.page, p.params])).toEqual([['MyIssuePage', undefined]]);
  });

  it('while no reply arrives the list stays absent', async () => {
    const world = open();
    await settle();
    // Absent differs from the empty list that an empty or unusable reply produces.
    expect(world.page.issues).toBeUndefined();
  });
});
