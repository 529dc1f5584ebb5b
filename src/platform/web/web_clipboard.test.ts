/*
 * Tests `WebClipboard` with a fake host, covering the asynchronous clipboard, the fallback to the
 * document's copy command, and the refusal of both. The fake document imitates a text area and the
 * copy command closely enough to show what was copied and whether the page was left as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ClipboardHost, WebClipboard } from './web_clipboard';

/** A document with just what the copy command needs; records what was selected at the copy. */
function fakeDocument(copyResult: boolean | 'throw') {
  const attached = new Set<object>();
  const copied: string[] = [];
  const focused = { focus: vi.fn() };
  const doc = {
    activeElement: focused,
    body: { appendChild: (node: object) => attached.add(node) },
    createElement: () => {
      const area = {
        value: '',
        selected: false,
        style: {},
        setAttribute: () => {},
        select: () => (area.selected = true),
        remove: () => attached.delete(area),
      };
      return area;
    },
    execCommand: vi.fn((command: string) => {
      if (copyResult === 'throw') throw new Error('not allowed');
      // Takes the first node still attached, so text is recorded only if the area was in the body,
      // filled and selected before the command ran.
      const area = [...attached][0] as { value: string; selected: boolean } | undefined;
      if (command === 'copy' && area?.selected) copied.push(area.value);
      return copyResult;
    }),
  };
  return { doc, attached, copied, focused };
}

function clipboardOn(host: Partial<ClipboardHost> & Pick<ClipboardHost, 'document'>) {
  // The host is passed through a function, and the cast lets a test leave out the clipboard.
  return new WebClipboard(() => host as ClipboardHost);
}

describe('WebClipboard', () => {
  it('uses the asynchronous clipboard when it accepts', async () => {
    const { doc } = fakeDocument(true);
    const writeText = vi.fn(() => Promise.resolve());
    const ok = await clipboardOn({ clipboard: { writeText }, document: doc as never }).writeText(
      '192.168.43.1',
    );
    expect(ok).toBe(true);
    expect(writeText).toHaveBeenCalledWith('192.168.43.1');
    // The copy command is only a fallback, so it must stay unused when the first way succeeds.
    expect(doc.execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', { writeText: () => Promise.reject(new Error('NotAllowedError')) }],
    ['is missing', undefined],
  ])('falls back to the copy command when the clipboard %s', async (_, clipboard) => {
    const { doc, attached, copied, focused } = fakeDocument(true);
    const ok = await clipboardOn({ clipboard, document: doc as never }).writeText('10.0.0.5:50123');
    expect(ok).toBe(true);
    expect(copied).toEqual(['10.0.0.5:50123']);
    // The helper text area must be gone and the earlier focus restored, or copying would leave a
    // mark on the page.
    expect(attached.size).toBe(0);
    expect(focused.focus).toHaveBeenCalled();
  });

  // A copy command can fail by returning false or by throwing; both must come out as a plain
  // false, not as a rejected promise.
  it.each([
    ['answers false', false],
    ['throws', 'throw'],
  ] as const)('reports a refusal when the copy command %s', async (_, result) => {
    const { doc, attached } = fakeDocument(result);
    const refusing = { writeText: () => Promise.reject(new Error('denied')) };
    const ok = await clipboardOn({ clipboard: refusing, document: doc as never }).writeText('x');
    expect(ok).toBe(false);
    // The text area has to be removed on the failing paths too, including when the command throws.
    expect(attached.size).toBe(0);
  });
});
