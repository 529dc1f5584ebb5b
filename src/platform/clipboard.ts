/** The system clipboard, as far as the app uses it: putting a text on it. */
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when the platform refused. */
  writeText(text: string): Promise<boolean>;
}

/** For targets without a clipboard: every copy is refused. */
export const noClipboard: Clipboard = {
  writeText: () => Promise.resolve(false),
};

let installed: Clipboard = noClipboard;

/** Picks the target's clipboard; called once at start-up. */
export function installClipboard(clipboard: Clipboard): void {
  installed = clipboard;
}

/** The clipboard picked at start-up. */
export function platformClipboard(): Clipboard {
  return installed;
}
