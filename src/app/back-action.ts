import { songUrl } from '../logic';
import type { Reader } from '../reader';
import { createBackHistory } from './back-history';
import { type DialogLayers, dismissDialog, watchDialogs } from './dialog-layers';
import { page } from './page-callbacks';
import type { Tabs } from './tabs';

export interface BackOptions {
  native: boolean;
  readerDialog: HTMLDialogElement;
  reader: Reader;
  tabs: Tabs;
  /** The open dialogs changed, after the history entries followed them. */
  onLayersChange: () => void;
}

export interface BackWiring {
  dialogs: DialogLayers;
  /** The reader shows another song: the address names it. */
  readdress(): void;
}

/**
 * The address of a history entry: the app itself, or, for the reader and what opens over it, the
 * app with the open song, so that a copied address opens it again.
 */
function entryAddress(depth: number, reader: Reader): string {
  const reference = depth > 0 ? songUrl(reader.getSong()?.sourceUrl) : undefined;
  const query = reference ? `?song=${encodeURIComponent(reference)}` : '';
  return location.pathname + query + location.hash;
}

/**
 * Back, from the shell's button or the browser's: it closes the topmost layer first (a dialog over
 * the reader, then the reader), and outside them goes to the catalog tab. Gives the watched dialogs.
 */
export function wireBack(options: BackOptions): BackWiring {
  const { native, readerDialog, reader, tabs } = options;
  const closeTop = (): boolean => {
    const top = dialogs.top();
    if (top && top !== readerDialog) {
      dismissDialog(top);
      return true;
    }
    if (reader.isOpen()) {
      reader.closeReader();
      return true;
    }
    return false;
  };
  const dialogs = watchDialogs(document.body, () => {
    backHistory?.sync();
    options.onLayersChange();
  });
  // In a browser the Back button has history entries to take for the reader and its dialogs.
  const backHistory = native
    ? undefined
    : createBackHistory({
        history,
        events: window,
        layers: () => dialogs.count(),
        closeTop: () => void closeTop(),
        address: (depth) => entryAddress(depth, reader),
      });

  page.KivoBack = () => {
    if (closeTop()) return true;
    if (tabs.current() !== 'library') {
      tabs.showTab('library');
      return true;
    }
    return false;
  };
  return { dialogs, readdress: () => backHistory?.readdress() };
}
