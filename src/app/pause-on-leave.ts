import type { SongSettingsStore } from '../library';
import type { Practice } from '../practice';
import type { Reader } from '../reader';
import type { LaterParts } from './later-parts';

export interface PauseOnLeaveOptions {
  reader: Reader;
  practice: Practice;
  songSettings: SongSettingsStore;
  later: LaterParts;
}

/**
 * When the page is hidden, the shell pauses it or it is left, the marks waiting to be saved are
 * written and everything that sounds, records or scrolls stops, and the screen may sleep again.
 */
export function wirePauseOnLeave(options: PauseOnLeaveOptions): void {
  const { reader, practice, songSettings, later } = options;

  // A system prompt or picker hides the page without the user leaving: nothing is stopped then.
  function pause(): void {
    if (
      later.studio?.permissionPending ||
      later.follow?.permissionPending ||
      later.workspace?.permissionPending
    ) {
      return;
    }
    later.sheet?.stop();
    later.follow?.stop();
    later.studio?.onHide();
    later.video?.closeVideo();
    reader.stopScroll();
    practice.pause();
  }
  // A mark made just before leaving is written at once rather than after the save delay.
  const leave = () => {
    later.follow?.flush();
    songSettings.flush();
    pause();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave();
    else reader.resume();
  });
  window.addEventListener('nativePause', leave);
  window.addEventListener('pagehide', leave);
}
