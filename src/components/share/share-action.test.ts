/*
 * Checks what `ShareAction` returns, which toast it shows and what it logs for each outcome of the
 * share sheet, and that one sheet is open at a time. `world` builds an action around a given sheet
 * and collects its toasts and log lines. The last two tests write their own sheet, to make it
 * reject or stay open for as long as they need.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../../platform/log.fake';
import { FakeShareSheet } from '../../platform/share.fake';
import type { ShareOutcome, ShareSheet } from '../../platform/share.port';
import { english, englishTexts } from '../../platform/texts.fake';
import { ShareAction } from './share-action';

const CONTENT = { title: 'Cafe Rio', text: 'Cafe Rio\n12 Main Street', url: null };

function world(sheet: ShareSheet = new FakeShareSheet()) {
  const toasts: string[] = [];
  const log = new FakeDebugLog();
  return { action: new ShareAction(sheet, (t) => toasts.push(t), log, englishTexts), toasts, log };
}

describe('the share action', () => {
  // Each row holds a name, the outcome the sheet gives and the toasts expected; an empty list
  // means the resident is told nothing.
  it.each<[string, ShareOutcome, string[]]>([
    ['shared through the sheet: nothing more to say', { kind: 'shared' }, []],
    ['given up by the resident: nothing to say', { kind: 'cancelled' }, []],
    [
      'copied where there is no sheet: the resident is told to paste it',
      { kind: 'copied' },
      [english('share.copied')],
    ],
    [
      'impossible here: the resident is told',
      { kind: 'failed', message: 'no clipboard' },
      [english('share.failed')],
    ],
  ])('%s', async (_case, outcome, toasts) => {
    const sheet = new FakeShareSheet();
    sheet.outcome = outcome;
    const w = world(sheet);
    // The outcome comes back to the caller unchanged, also when a toast was shown for it.
    expect(await w.action.share(CONTENT)).toEqual(outcome);
    expect(sheet.shared).toEqual([CONTENT]);
    expect(sheet.sheetTitles).toEqual([english('share.sheetTitle')]);
    expect(w.toasts).toEqual(toasts);
  });

  it('tells the resident when the sheet itself breaks, and logs why', async () => {
    // A rejected promise, unlike the 'failed' outcome above, is turned into that outcome by the
    // action, with the error's message.
    const w = world({ share: () => Promise.reject(new Error('plugin missing')) });
    expect(await w.action.share(CONTENT)).toEqual({ kind: 'failed', message: 'plugin missing' });
    expect(w.toasts).toEqual([english('share.failed')]);
    expect(JSON.stringify(w.log.lines)).toContain('plugin missing');
  });

  it('ignores a second tap while the sheet is open, and shares again once it is closed', async () => {
    let close!: () => void;
    const calls: string[] = [];
    const sheet: ShareSheet = {
      share: (content) => {
        calls.push(content.title);
        // The promise stays pending until the test calls `close`, and each call to the sheet
        // replaces `close` with its own.
        return new Promise((resolve) => (close = () => resolve({ kind: 'shared' })));
      },
    };
    const { action } = world(sheet);
    const first = action.share(CONTENT);
    // null means the tap was refused before it reached the sheet, so `calls` ends with two titles
    // after three taps.
    expect(await action.share(CONTENT)).toBeNull();
    close();
    // The action is free again only when the first share has run to its end; a tap before that
    // would be refused too.
    await first;
    const again = action.share(CONTENT);
    close();
    await again;
    expect(calls).toEqual(['Cafe Rio', 'Cafe Rio']);
  });
});
