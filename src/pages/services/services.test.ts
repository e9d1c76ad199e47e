/*
 * Follows the service list from its request to the tap that opens a service's providers. `open`
 * registers the reply before starting the page, and tests read the rows after `settle`. The page
 * is wrapped in `reactive`, which matters where a record's identity is compared.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import { API_URL, directoryWorld, settle } from '../../testing/directory-world';
import { ServicesPage } from './services.page';

function open(reply: unknown) {
  const world = directoryWorld();
  world.http.replyJson(API_URL + 'service.php', reply);
  const page = reactive(new ServicesPage(world.api, world.nav));
  page.start();
  return { ...world, page };
}

describe('ServicesPage', () => {
  it('loads under the overlay and lists every service in reply order', async () => {
    const { page, overlay, http } = open({
      school_service: [
        { id: 41, name: 'Plumbers' },
        { id: 42, name: 'Electricians' },
      ],
    });
    expect(overlay.onScreen).toHaveLength(1);
    await settle();
    expect(http.urls).toEqual([API_URL + 'service.php?id=122&']);
    expect(overlay.onScreen).toHaveLength(0);
    expect(page.services.map((s) => s.name)).toEqual(['Plumbers', 'Electricians']);
  });

  // The middle reply has the right key but an object in place of a list; it must count as no
  // services and still clear the overlay.
  it.each([{}, { school_service: {} }, 'text'])(
    'a reply %j lists nothing and hides the overlay',
    async (reply) => {
      const { page, overlay } = open(reply);
      await settle();
      expect(overlay.onScreen).toHaveLength(0);
      expect(page.services).toEqual([]);
    },
  );

  it('opens the providers of the chosen service with the service record itself', async () => {
    const { page, nav } = open({ school_service: [{ id: 41, name: 'Plumbers' }] });
    await settle();
    page.itemSelected(page.services[0]);
    expect(nav.last?.page).toBe('ServiceProviderPage');
    // Reading a record through the reactive page yields a proxy, so both sides are unwrapped
    // before the identity check. An equal copy would fail here, which keeps the rule that screens
    // share one record.
    expect(toRaw(nav.last?.params)).toBe(toRaw(page.services[0]));
  });
});
