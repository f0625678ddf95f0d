import { createAbout } from '../about';
import { websiteOrigin } from '../config';
import type { LibraryStore } from '../library';
import { errorMessage } from '../logic';
import { type Call, shareLink } from '../platform';
import { byId } from '../widgets';

export interface LooseControlsOptions {
  call: Call;
  toast: (message: string) => void;
  library: LibraryStore;
}

/** The about screen, and the buttons that belong to no component: each asks the shell or shares. */
export function wireLooseControls(options: LooseControlsOptions): void {
  const { call, toast, library } = options;
  const toastFailure = (action: string) => () => {
    call(action).catch((error) => toast(errorMessage(error)));
  };
  byId(document, 'score-library').addEventListener('click', toastFailure('scoreLibrary'));
  byId(document, 'ai-open').addEventListener('click', toastFailure('aiAssistant'));
  createAbout({ root: byId(document, 'screen-about'), call, toast, library });

  // The app's own share button (about screen).
  byId(document, 'share-app').addEventListener('click', () => {
    shareLink(call, toast, {
      title: 'Tonmira',
      text: 'Cùng tìm hợp âm và tập hát trên Tonmira',
      url: `${websiteOrigin}/`,
    });
  });
}
