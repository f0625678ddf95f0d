import { badRequest } from './api-error';
import { videoCaptions } from './data/captions';
import type { Query } from './query';
import { jsonReply, type Reply, type ServerState } from './reply';

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

/**
 * `/api/video-captions`: the caption cues of a recording that a catalog song suggests. Any other
 * recording answers `available` false with the reason, which the follow bar shows.
 */
export function videoCaptionsEndpoint(query: Query, { catalog }: ServerState): Reply {
  const id = query.get('id');
  if (id === undefined || id === '') throw badRequest('Thiếu mã video (khoá id).');
  if (!videoIdPattern.test(id)) throw badRequest('Mã video không hợp lệ.');
  // Any well-formed id may be asked for, since the user can paste a link of any recording; one the
  // catalog holds no captions for is an answer, not a failure.
  const cues = catalog.songs.some((song) => song.videos?.some((video) => video.id === id))
    ? videoCaptions.get(id)
    : undefined;
  if (!cues) {
    return jsonReply({
      available: false,
      cues: [],
      reason: 'Video này chưa có phụ đề để đọc. Có thể nhập LRC/SRT/VTT hoặc tự đánh dấu mốc.',
    });
  }
  return jsonReply({ available: true, cues: cues.map((cue) => ({ start: cue.start, text: cue.text })) });
}
