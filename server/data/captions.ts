import type { SubtitleCue } from '../../src/follow/index';
import { coLaVideo, muoiThuongVideo } from './folk-songs';
import { longSongCaptions } from './long-songs';

// Caption tracks of two demo recordings, as a video's own captions come: their own line breaks,
// a sung line sometimes split over two cues, and cues that are not lyrics at all.

const coLaCues: SubtitleCue[] = [
  { start: 0.5, text: '♪ Nhạc dạo ♪' },
  { start: 8.2, text: 'Con cò cò bay lả lả bay la' },
  { start: 13.4, text: 'Bay từ từ cửa phủ' },
  { start: 16.1, text: 'bay về về Đồng Đăng' },
  { start: 20.0, text: 'Tình tính tang, tang tính tình' },
  { start: 23.5, text: 'Dân rằng dân có nhớ ta chăng' },
  { start: 30.0, text: 'Đồng Đăng có phố Kỳ Lừa' },
  { start: 34.2, text: 'Có nàng Tô Thị, có chùa Tam Thanh' },
  { start: 39.0, text: 'Ai lên xứ Lạng cùng anh' },
  { start: 43.1, text: 'Bõ công bác mẹ sinh thành ra em' },
  { start: 48.0, text: 'Tình tính tang, tang tính tình' },
  { start: 51.6, text: 'Dân rằng dân có nhớ ta chăng' },
  { start: 57.0, text: '♪ Nhạc kết ♪' },
];

const muoiThuongCues: SubtitleCue[] = [
  { start: 6.0, text: 'Một thương tóc bỏ đuôi gà' },
  { start: 10.5, text: 'Hai thương ăn nói mặn mà có duyên' },
  { start: 15.2, text: 'Ba thương má lúm đồng tiền' },
  { start: 19.8, text: 'Bốn thương răng nhánh' },
  { start: 22.0, text: 'hạt huyền kém thua' },
  { start: 27.4, text: 'Năm thương cổ yếm đeo bùa' },
  { start: 31.9, text: 'Sáu thương nón thượng quai tua dịu dàng' },
  { start: 36.6, text: 'Bảy thương nết ở khôn ngoan' },
  { start: 41.0, text: 'Tám thương ăn nói lại càng thêm xinh' },
  { start: 46.3, text: 'Chín thương em ở một mình' },
  { start: 50.7, text: 'Mười thương con mắt đưa tình với anh' },
];

/** Caption cues by video id, for the recordings that have captions. */
export const videoCaptions: ReadonlyMap<string, readonly SubtitleCue[]> = new Map([
  [coLaVideo, coLaCues],
  [muoiThuongVideo, muoiThuongCues],
  ...longSongCaptions,
]);
