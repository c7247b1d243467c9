/*
 * Checks the order in which the web build tries to hand a link on: share sheet, then clipboard,
 * then dialog. Each case describes a browser by what it offers and how that responds, and names
 * the outcome expected along with whether the link was copied or shown. Real promises that resolve
 * or reject stand behind the mocks, so the fallbacks run through the same catch blocks as in a
 * browser.
 */
import { describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../test/fakes/dialogs';
import { createWebSharing } from './webSharing';

const ITEM = { title: 'Car break-in on Elm St', url: 'https://app.example/reports/r-1' };
/**
 * Only the error's `name` tells a closed sheet from a refused one; the message plays no part.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refused = () => Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' });

/**
 * A missing `share` or `clipboard` means the browser lacks it, which differs from 'refused', where
 * it exists and rejects.
 */
type Case = {
  share?: 'ok' | 'abort' | 'refused';
  clipboard?: 'ok' | 'refused';
  outcome: string;
  copied: boolean;
  dialog: boolean;
};

describe("the web build's Share", () => {
  it.each<[string, Case]>([
    [
      'the share sheet',
      { share: 'ok', clipboard: 'ok', outcome: 'shared', copied: false, dialog: false },
    ],
    [
      'a cancelled sheet',
      { share: 'abort', clipboard: 'ok', outcome: 'dismissed', copied: false, dialog: false },
    ],
    [
      'a refused sheet, then the clipboard',
      { share: 'refused', clipboard: 'ok', outcome: 'copied', copied: true, dialog: false },
    ],
    [
      'no sheet: the clipboard',
      { clipboard: 'ok', outcome: 'copied', copied: true, dialog: false },
    ],
    [
      'no sheet, a refused clipboard: the dialog',
      { clipboard: 'refused', outcome: 'shown', copied: false, dialog: true },
    ],
    ['neither: the dialog', { outcome: 'shown', copied: false, dialog: true }],
    [
      'a refused sheet and no clipboard: the dialog',
      { share: 'refused', outcome: 'shown', copied: false, dialog: true },
    ],
  ])('%s', async (_case, c) => {
    const dialogs = createFakeDialogs();
    const share = vi.fn(async () => {
      if (c.share === 'abort') throw abort();
      if (c.share === 'refused') throw refused();
    });
    const writeText = vi.fn(async () => {
      if (c.clipboard === 'refused') throw refused();
    });
    // The spreads leave an absent feature out of the object entirely, so the `typeof` checks see
    // undefined.
    const sharing = createWebSharing(
      { ...(c.share ? { share } : {}), ...(c.clipboard ? { clipboard: { writeText } } : {}) },
      dialogs,
    );
    expect(await sharing.share(ITEM)).toBe(c.outcome);
    if (c.share) expect(share).toHaveBeenCalledExactlyOnceWith(ITEM);
    // A refused clipboard has been called too, so the calls are compared only where copying
    // succeeded.
    expect(c.copied ? writeText.mock.calls : []).toEqual(c.copied ? [[ITEM.url]] : []);
    expect(dialogs.calls).toEqual(
      c.dialog ? [{ kind: 'alert', title: 'Share', message: ITEM.url }] : [],
    );
  });
});
