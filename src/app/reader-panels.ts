import { createFollow, followSettingsKey } from '../follow';
import type { Practice } from '../practice';
import { createVideoPanel, type Reader } from '../reader';
import { createTextMirror } from '../stored-text';
import { createStudio } from '../studio';
import { byId } from '../widgets';
import type { LaterParts } from './later-parts';
import { page } from './page-callbacks';
import type { PageServices } from './page-services';
import type { Screens } from './screens';

export interface ReaderPanelsOptions extends PageServices {
  reader: Reader;
  practice: Practice;
  ownSongs: Screens['ownSongs'];
  /** Where each panel is set once made. */
  later: LaterParts;
}

/**
 * The reader's panels made with the page: following the lines, the recorder and the listening panel,
 * each given its host in the reader and the button that opens it.
 */
export function wireReaderPanels(options: ReaderPanelsOptions): void {
  const { call, native, toast, online, partMissing, reader, practice, ownSongs, later } = options;

  // The follow controller: the reader draws and scrolls the lines, the controller picks them.
  const follow = createFollow({
    call,
    native,
    toast,
    getSong: reader.getSong,
    getVideo: () => later.video?.current(),
    onHighlight: reader.onHighlight,
    onClear: reader.onClear,
    stopRegular: reader.stopScroll,
    locks: native ? undefined : navigator.locks,
    mirror: native ? undefined : createTextMirror('kivo-follow-mirror-v1', followSettingsKey),
  });
  later.follow = follow;
  // The reader tells the follow controller of every song it shows; the own-song actions hear it too.
  reader.attach({
    follow: {
      onSong: (song) => {
        follow.onSong(song);
        ownSongs.onSong(song);
      },
      refresh: () => follow.refresh(),
      select: (index) => follow.select(index),
      stop: () => follow.stop(),
    },
  });
  byId(document, 'reader-follow-host').append(follow.bar);
  document.body.append(follow.dialog);
  const followOpen = byId(document, 'follow-open');
  followOpen.addEventListener('click', () => void follow.openDialog());
  followOpen.hidden = false;

  // The recorder: its bar sits at the foot of the reader, and over the tabs when a take outlives the
  // song; every attempt stops the metronome first.
  const studio = createStudio({
    call,
    native,
    toast,
    beforeRecord: () => practice.stopForOther(),
    getSongTitle: () => reader.getSong()?.title ?? '',
    barHost: byId(document, 'reader-record-host'),
    dialogHost: document.body,
    partMissing,
  });
  later.studio = studio;
  page.KivoRecordingEvent = (event) => studio.KivoRecordingEvent(event);
  const studioOpen = byId(document, 'studio-open');
  studioOpen.addEventListener('click', () => void studio.openDialog());
  studioOpen.hidden = false;

  // The listening panel feeds the ticks of its video to the follow controller; it also listens to the
  // framed player page's messages itself.
  const video = createVideoPanel({
    host: byId(document, 'reader-video-host'),
    call,
    native,
    toast,
    getSong: reader.getSong,
    setSong: reader.setSong,
    openingToken: reader.openingToken,
    stopMetronome: () => practice.stopForOther(),
    foldOptions: reader.foldOptions,
    onVideoReady: () => {
      later.sheet?.stop();
      void follow.videoReady();
    },
    onTick: (tick) => follow.onTick(tick),
    onVideoClosed: () => follow.stop(),
    online,
    lyricsArea: byId(document, 'reader-body'),
  });
  later.video = video;
  reader.attach({ video });
  page.KivoVideoTick = (event) => video.KivoVideoTick(event);
  const listenOpen = byId(document, 'listen-open');
  listenOpen.addEventListener('click', () => void video.listen());
  listenOpen.hidden = false;
}
