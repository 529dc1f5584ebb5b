/*
 * Walks `WebSharing` down its chain of share sheet, clipboard and download, using a fake page
 * instead of a browser. `page` builds a navigator, clipboard and document from the options of one
 * case, and the outcome string tells which step ended the chain.
 */
import { describe, expect, it } from 'vitest';
import { WebSharing } from './web_sharing';

const shared = { title: 'A game', text: '{"v":1}', fileName: 'g.json' };

function page(options: { share?: () => Promise<void>; clipboard?: () => Promise<boolean> }) {
  const clicks: string[] = [];
  // Without a `share` option the navigator has no `share` function at all, so the sheet step is
  // skipped rather than failing.
  const nav = {
    ...(options.share ? { share: options.share, canShare: () => true } : {}),
  } as unknown as Navigator;
  // Refuses by default, so a case that names no clipboard falls through to the download.
  const clipboard = { writeText: options.clipboard ?? (() => Promise.resolve(false)) };
  const doc = {
    createElement: () => ({
      style: {},
      click() {
        // `share` sets `download` on the link before clicking it, so the name recorded is the one
        // the file would get.
        clicks.push((this as unknown as { download: string }).download);
      },
      remove() {},
    }),
    body: { append() {} },
  } as unknown as Document;
  return { sharing: new WebSharing(clipboard, nav, doc), clicks };
}

describe('WebSharing', () => {
  it.each([
    ['the share sheet first', { share: () => Promise.resolve() }, 'shared'],
    [
      'nothing more when the person closes the sheet',
      { share: () => Promise.reject(new DOMException('closed', 'AbortError')) },
      'cancelled',
    ],
    [
      'the clipboard when the sheet fails',
      { share: () => Promise.reject(new Error('x')), clipboard: () => Promise.resolve(true) },
      'copied',
    ],
    ['the clipboard without a sheet', { clipboard: () => Promise.resolve(true) }, 'copied'],
  ] as const)('uses %s', async (_, options, outcome) => {
    expect(await page(options).sharing.share(shared)).toBe(outcome);
  });

  it('downloads a file when there is neither sheet nor clipboard', async () => {
    const { sharing, clicks } = page({});
    expect(await sharing.share(shared)).toBe('downloaded');
    expect(clicks).toEqual(['g.json']);
  });
});
