import { type Call, createGateway } from '../platform';
import { createWebMetronome, type WebMetronome } from '../practice';
import { byId } from '../widgets';
import { page } from './page-callbacks';
import { createToast } from './toast';
import { createUpdateNotice } from './update-notice';

export type UpdateNotice = ReturnType<typeof createUpdateNotice>;

export interface PageServicesOptions {
  /** The modal dialog on top, if one is open: the notice of a new version is lifted into it. */
  topDialog: () => HTMLElement | undefined;
}

/** What most parts made at start-up are handed. */
export interface PageServices {
  toast: (message: string) => void;
  call: Call;
  /** True inside the native shell, fixed for the life of the page. */
  native: boolean;
  online: () => boolean;
  webMetronome: WebMetronome;
  /** Browser only, where an offline shell can be installed. */
  updates: UpdateNotice | undefined;
  /** The sentence for a part of the app that could not be fetched, given the usual one. */
  partMissing: (message: string) => string;
}

/**
 * The toast, the gateway to the shell with the browser's own metronome, the network's state and the
 * notice of a new version: the first things made, before any control can be used.
 */
export function createPageServices(options: PageServicesOptions): PageServices {
  const toast = createToast({ element: byId(document, 'toast') });

  // The gateway decides `native` and installs KivoNativeReply; the browser metronome lights the
  // same lamps the shell lights through KivoNativeBeat.
  const webMetronome = createWebMetronome({ onBeat: (beat) => page.KivoNativeBeat?.(beat) });
  const { call, native } = createGateway({ metronome: webMetronome });
  const online = () => navigator.onLine !== false;

  // Browser only: the offline shell's notice of a new version. A part fetched on demand that fails
  // after another tab moved the site on points at it, not at the network.
  const updates =
    !native && window.isSecureContext && 'serviceWorker' in navigator
      ? createUpdateNotice({
          container: document.body,
          workers: navigator.serviceWorker,
          reload: () => location.reload(),
          topDialog: options.topDialog,
        })
      : undefined;
  const partMissing = (message: string) => updates?.partMissing(message) ?? message;

  return { toast, call, native, online, webMetronome, updates, partMissing };
}
