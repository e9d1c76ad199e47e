/**
 * Hostile content, for tests of the app: every text a screen shows carries markup that would run script
 * if it were ever inserted as HTML. Each canary adds 1 to `window.__xss`, so a test reads one number.
 *
 * It transforms outgoing replies, so whatever content the stand-in serves is covered, present or future.
 * Values the app works with rather than shows keep their value (the table below); so do empty texts,
 * which the app reads as "absent".
 */
export const HOSTILE_PREFIX = '<img src=x onerror="window.__xss=(window.__xss||0)+1">';
export const HOSTILE_SUFFIX =
  '<script>window.__xss=(window.__xss||0)+1</script><svg onload="window.__xss=(window.__xss||0)+1">';

/** Reply keys whose values the app uses to work: ids, codes, addresses, numbers, dates. */
export const FUNCTIONAL_KEYS: Readonly<Record<string, string>> = {
  id: 'record id',
  cat_id: 'category id',
  f_fun: 'feature code, picks the screen',
  f_order: 'feature order',
  layout_id: 'category or sub-category id of a feature',
  f_url: 'web address of a feature',
  f_nav_icon: 'image name',
  f_horizontal_icon: 'image name',
  home_topBg: 'image name',
  home_navBg: 'image name',
  pic: 'image name',
  weather_key: 'weather service key',
  zip: 'postal code, the weather query',
  type: 'section or category type, picks the screen (but see DISPLAY_KEYS)',
  is_active: 'category switch',
  url_page: 'endpoint of a City Hall section',
  website: 'web address',
  url: 'web address',
  additional_url: 'web address',
  location_url: 'map address of a report',
  phone: 'phone number',
  contact: 'phone number of a department',
  email: 'e-mail address',
  sender_email: 'e-mail address',
  latitude: 'coordinate',
  longitude: 'coordinate',
  date: 'date',
  pubdate: 'date',
  start_time: 'time',
  end_time: 'time',
  sender: '"user" or "city", picks the side of a message',
  status: 'outcome of a write',
};

/** Per endpoint, keys that are display text there although the table above names them. */
export const DISPLAY_KEYS: Readonly<Record<string, readonly string[]>> = {
  // An issue type's `type` is its name: shown in the list and as the form's title.
  'report_an_issue.php': ['type'],
};

/** Endpoints whose reply's own keys are display names (recreation groups). */
export const NAMED_KEYS: ReadonlySet<string> = new Set(['recreation.php']);

export function hostileText(text: string): string {
  return text === '' ? text : `${HOSTILE_PREFIX}${text}${HOSTILE_SUFFIX}`;
}

/** The reply of `/webservices/<endpoint>?...` with markup in every display text. */
export function hostileReply(url: string, payload: unknown): unknown {
  const endpoint = url.split('?')[0]!.replace(/^\/webservices\//, '');
  const display = new Set(DISPLAY_KEYS[endpoint] ?? []);
  const isText = (key: string | undefined) =>
    key === undefined || display.has(key) || !Object.hasOwn(FUNCTIONAL_KEYS, key);

  const walk = (value: unknown, key: string | undefined): unknown => {
    if (typeof value === 'string') return isText(key) ? hostileText(value) : value;
    // Members of a list take the list's key: a list of image names stays a list of image names.
    if (Array.isArray(value)) return value.map((item) => walk(item, key));
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
    }
    return value;
  };

  if (
    NAMED_KEYS.has(endpoint) &&
    payload !== null &&
    typeof payload === 'object' &&
    !Array.isArray(payload)
  ) {
    return Object.fromEntries(
      Object.entries(payload).map(([name, v]) => [hostileText(name), walk(v, undefined)]),
    );
  }
  return walk(payload, undefined);
}
