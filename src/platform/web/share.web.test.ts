/*
 * Checks `WebShareSheet` against a hand-built navigator object, so no real browser API is touched.
 * Each test picks which members exist and how they answer, runs one share, then looks at the
 * outcome's kind and at what the share sheet and the clipboard were given. The cases follow the
 * fallback order: sheet first, clipboard next, failure last, with a closed sheet ending the share
 * early.
 */
import { describe, expect, it } from 'vitest';
import { WebShareSheet, type ShareNavigator } from './share.web';

const CONTENT = { title: 'Cafe Rio', text: 'Cafe Rio\n12 Main Street', url: 'https://caferio.example.com/' };

/** A browser with the share sheet and clipboard given, recording what each received. */
function browser(options: {
  share?: () => Promise<void>;
  canShare?: boolean;
  clipboard?: () => Promise<void>;
}) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  // A member is set only when its option is given: the class tests for the member itself, so an
  // absent one stands for a browser that lacks it.
  if (options.share) {
    const answer = options.share;
    nav.share = (data) => {
      shared.push(data);
      return answer();
    };
  }
  // Compared with undefined, since `canShare: false` is a real answer that must reach the class.
  if (options.canShare !== undefined) nav.canShare = () => options.canShare!;
  if (options.clipboard) {
    const answer = options.clipboard;
    nav.clipboard = {
      writeText: (text) => {
        copied.push(text);
        return answer();
      },
    };
  }
  return { nav, shared, copied };
}

const ok = () => Promise.resolve();
/**
 * The inner function delays the rejection until the call, so building the case tables leaves no
 * unhandled rejection. The name is what counts: 'AbortError' means cancelled, another name leads
 * on to the clipboard.
 */
const refuse = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('sharing in a browser', () => {
  it('hands title, text and page to the browser’s share sheet', async () => {
    const b = browser({ share: ok, clipboard: ok });
    expect(await new WebShareSheet(b.nav).share(CONTENT)).toEqual({ kind: 'shared' });
    expect(b.shared).toEqual([
      { title: 'Cafe Rio', text: 'Cafe Rio\n12 Main Street', url: 'https://caferio.example.com/' },
    ]);
    expect(b.copied).toEqual([]);
  });

  it('sends no page when there is none', async () => {
    const b = browser({ share: ok });
    await new WebShareSheet(b.nav).share({ ...CONTENT, url: null });
    expect(b.shared).toEqual([{ title: 'Cafe Rio', text: 'Cafe Rio\n12 Main Street' }]);
  });

  it('takes the resident closing the sheet as their choice: nothing is copied', async () => {
    const b = browser({ share: refuse('AbortError'), clipboard: ok });
    expect(await new WebShareSheet(b.nav).share(CONTENT)).toEqual({ kind: 'cancelled' });
    expect(b.copied).toEqual([]);
  });

  it.each([
    ['has no share sheet', { clipboard: ok }],
    ['cannot share this', { share: ok, canShare: false, clipboard: ok }],
    ['refuses the sheet', { share: refuse('NotAllowedError'), clipboard: ok }],
  ])('copies the whole text with its page when the browser %s', async (_case, options) => {
    const b = browser(options);
    expect(await new WebShareSheet(b.nav).share(CONTENT)).toEqual({ kind: 'copied' });
    expect(b.copied).toEqual(['Cafe Rio\n12 Main Street\nhttps://caferio.example.com/']);
  });

  it.each([
    ['neither a share sheet nor a clipboard', {}],
    ['a clipboard that refuses', { clipboard: refuse('NotAllowedError') }],
  ])('fails with %s', async (_case, options) => {
    const outcome = await new WebShareSheet(browser(options).nav).share(CONTENT);
    expect(outcome.kind).toBe('failed');
  });
});
