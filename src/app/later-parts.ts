import type { ReaderFollow, ReaderSheet, VideoPanel } from '../reader';

/**
 * The components made after the reader, each for the life of the page. Each one is set where it is
 * made; until then the reader's bars for it stay hidden and the pause skips it.
 */
export interface LaterParts {
  follow?: ReaderFollow & {
    readonly permissionPending: boolean;
    flush(): void;
    takeStored(text: string | null): void;
  };
  video?: VideoPanel;
  studio?: { readonly permissionPending: boolean; onHide(): void };
  workspace?: { readonly permissionPending: boolean; stop(): void };
  sheet?: ReaderSheet & { open(): Promise<void> };
}
