/**
 * `load` run once, its promise shared by every caller; a load that failed is run again by the next
 * caller (code fetched over the network may be reachable later).
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

/** An object whose every member is a method answering with a promise. */
export type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * An object whose code loads on its first use: each call waits for `load` (once), then is the
 * loaded object's own. `methods` names every member, so that the compiler checks none is left out.
 * A load that failed is tried again at the next call; the call itself fails as the load did.
 */
export function deferred<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { [K in keyof T]: true },
): T {
  const target = once(load);
  const forwarding: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    forwarding[name] = async (...args: unknown[]) => {
      const object = await target();
      return (object[name] as unknown as (...args: unknown[]) => Promise<unknown>).apply(object, args);
    };
  }
  return forwarding as unknown as T;
}
