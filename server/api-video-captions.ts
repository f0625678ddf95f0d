import { badRequest, notFound } from './api-error';
import { videoCaptions } from './data/captions';
import type { Query } from './query';
import { jsonReply, type Reply, type ServerState } from './reply';

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

/**
 * `/api/video-captions`: the caption cues of a recording that a catalog song suggests. A recording
 * without captions answers `available` false with the reason, which the follow bar shows.
 */
export function videoCaptionsEndpoint(query: Query, { catalog }: ServerState): Reply {
  const id = query.get('id');
  if (id === undefined || id === '') throw badRequest('Thiếu mã video (khoá id).');
  if (!videoIdPattern.test(id)) throw badRequest('Mã video không hợp lệ.');
  const known = catalog.songs.some((song) => song.videos?.some((video) => video.id === id));
  if (!known) throw notFound('Kho chưa có video này.');
  const cues = videoCaptions.get(id);
  if (!cues) {
    return jsonReply({
      available: false,
      cues: [],
      reason: 'Video này chưa có phụ đề để đọc. Có thể nhập LRC/SRT/VTT hoặc tự đánh dấu mốc.',
    });
  }
  return jsonReply({ available: true, cues: cues.map((cue) => ({ start: cue.start, text: cue.text })) });
}
