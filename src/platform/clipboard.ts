import { platformService } from './platform_service';

/** The system clipboard, as far as the app uses it: putting a text on it. */
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when the platform refused. */
  writeText(text: string): Promise<boolean>;
}

/** For targets without a clipboard: every copy is refused. */
const noClipboard: Clipboard = {
  writeText: () => Promise.resolve(false),
};

const service = platformService<Clipboard>('clipboard', noClipboard);

/** Picks the target's clipboard; called once at start-up. */
export const installClipboard = service.install;

/** The clipboard picked at start-up. */
export const platformClipboard = service.get;
