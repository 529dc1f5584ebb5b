import { platformService } from './platform_service';

/** How a shared text left the app. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

/** A text to hand to another app or person, with the name it takes as a file. */
export interface SharedText {
  readonly title: string;
  readonly text: string;
  readonly fileName: string;
}

/** The platform's ways out for a text: its share sheet, the clipboard, or a downloaded file. */
export interface TextSharing {
  share(shared: SharedText): Promise<ShareOutcome>;
}

const noSharing: TextSharing = { share: () => Promise.resolve('failed') };

const service = platformService<TextSharing>('text sharing', noSharing);

export const installSharing = service.install;

export const platformSharing = service.get;
