/*
 * Checks how the camera adapter carries its caller's data across a stop of the app. A restart is
 * played by building a new adapter on the same in-memory storage, with the kept text already in
 * it. The mocked camera and app plugins supply the photo or the restored event, and a stubbed
 * `fetch` supplies the file's bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorCamera, KEPT_KEY, RESTORE_WAIT_MS } from './camera.capacitor';

/** The page's storage, in memory: survives the "restart" because the test hands it to the next adapter. */
class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Hoisted because the camera mock reads `getPhoto` as soon as its factory runs, before ordinary
 * constants of this module have a value.
 */
const plugins = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  restoredEvent: null as null | Record<string, unknown>,
}));

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugins.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_name: string, listener: (event: unknown) => void) => {
      // Delivers the event just after the listener is added. With null set, nothing arrives and
      // only the adapter's timeout ends its wait.
      if (plugins.restoredEvent !== null) queueMicrotask(() => listener(plugins.restoredEvent));
      return { remove: async () => undefined };
    },
  },
}));

const kept = { issue: { type: 'Pothole' }, form: { user_name: 'Ana' }, locationUrl: '' };

beforeEach(() => {
  // The body names the address it was fetched from, so a test can tell from the text which file
  // was read.
  vi.stubGlobal(
    'fetch',
    async (url: string) => new Response(new Blob([`bytes of ${url}`], { type: 'image/jpeg' })),
  );
  plugins.getPhoto.mockReset();
  plugins.restoredEvent = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function camera(storage: MemoryStorage) {
  // The cast holds because the adapter calls only the three methods that `MemoryStorage` has.
  return new CapacitorCamera(storage as unknown as Storage);
}

describe("the phone's camera when Android stops the app", () => {
  it('keeps what it was given only while the camera is open', async () => {
    const storage = new MemoryStorage();
    plugins.getPhoto.mockImplementation(async () => {
      // Runs while the camera is open, the only time the text is stored. If this check throws,
      // `take` catches it and its outcome is no longer `ok`, so the test still fails below.
      expect(JSON.parse(storage.getItem(KEPT_KEY)!)).toEqual(kept);
      return { webPath: 'file:///photo.jpg' };
    });
    const taken = await camera(storage).take('camera', kept);
    expect(taken.kind).toBe('ok');
    expect(storage.items.size).toBe(0);
    expect(await camera(storage).restored()).toBeNull();
  });

  it('after a restart gives back what was kept and the photo the platform delivered, once', async () => {
    const storage = new MemoryStorage();
    storage.setItem(KEPT_KEY, JSON.stringify(kept));
    plugins.restoredEvent = {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { webPath: 'file:///restored.jpg' },
    };
    const restarted = camera(storage);
    const restored = await restarted.restored();
    expect(restored?.kept).toEqual(kept);
    expect(restored?.outcome.kind === 'ok' && (await restored.outcome.file.text())).toBe(
      'bytes of file:///restored.jpg',
    );
    // The same object, not just an equal one: the adapter remembers its first answer. A new
    // adapter on the emptied storage finds nothing and answers null.
    expect(await restarted.restored()).toBe(restored);
    expect(storage.items.size).toBe(0);
    expect(await camera(storage).restored()).toBeNull();
  });

  it('gives back what was kept, without a photo, when none comes after the restart', async () => {
    // Must come before `restored()` is called, so that its 3000 ms timer is a faked one and the
    // test need not really wait.
    vi.useFakeTimers();
    const storage = new MemoryStorage();
    storage.setItem(KEPT_KEY, JSON.stringify(kept));
    const answer = camera(storage).restored();
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS);
    expect(await answer).toEqual({ kept, outcome: { kind: 'cancelled' } });
  });
});
