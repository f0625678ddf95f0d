/*
 * Checks which values count as naming a YouTube video, how a song's recordings are gathered into
 * one list, and how the embed address is built. The list and the embed address both get their ids
 * from videoId, so the long tables of accepted and refused forms belong to that function alone.
 * The other two groups test what is added on top: order, repeats, labels, the length limit and the
 * page origin.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { youtubeHosts } from '../config';
import { videoEmbed, videoId, videoList } from './video';

const id = 'dQw4w9WgXcQ';
/**
 * Holds a hyphen and an underscore, the two characters an id may have besides letters and digits.
 */
const other = 'a-b_c1234XY';

describe('videoId', () => {
  it.each([
    [id, id],
    [`  ${id}\n`, id],
    [other, other],
    [`https://youtu.be/${id}`, id],
    [`https://youtu.be/${id}/`, id],
    [`http://youtu.be/${id}?t=42`, id],
    [`https://www.youtube.com/watch?v=${id}`, id],
    [`https://youtube.com/watch?feature=share&v=${id}&t=10s`, id],
    [`https://m.youtube.com/watch?v=${id}#t=3`, id],
    [`https://music.youtube.com/watch?v=${id}&list=RD`, id],
    [`https://WWW.YouTube.com/watch?v=${id}`, id],
    [`https://www.youtube.com/embed/${id}`, id],
    [`https://www.youtube.com/shorts/${id}/`, id],
    [`https://www.youtube.com/live/${id}?si=x`, id],
    [`https://www.youtube-nocookie.com/embed/${id}?rel=0`, id],
    [`https://youtube-nocookie.com/watch?v=${id}`, id],
  ])('%s names %s', (value, expected) => {
    expect(videoId(value)).toBe(expected);
  });

  // The URL parser drops a port equal to the scheme's default, so the two default-port rows are
  // refused only because the authority is also read as it was written. The parser also skips a
  // control character in front, which trim() leaves in place, so it has to be removed before that
  // reading or the port would go unseen. The overlong address is otherwise well formed and fails
  // on its length alone. The record becomes the text "[object Object]", which is no address;
  // reading an id out of a record is the work of videoList.
  it.each([
    ['10 characters', id.slice(0, 10)],
    ['12 characters', id + 'x'],
    ['a character outside the id alphabet', 'dQw4w9WgXc.'],
    ['a watch address on an unknown host', `https://www.youtub.com/watch?v=${id}`],
    ['a look-alike host', `https://youtube.com.evil.example/watch?v=${id}`],
    ['a port', `https://www.youtube.com:8080/watch?v=${id}`],
    ['the default port written out', `https://www.youtube.com:443/watch?v=${id}`],
    ['the default port behind a control character', `\u0001https://www.youtube.com:443/watch?v=${id}`],
    ['a user name', `https://me@www.youtube.com/watch?v=${id}`],
    ['a password', `https://me:pw@youtu.be/${id}`],
    ['another scheme', `ftp://youtu.be/${id}`],
    ['a relative address', `/watch?v=${id}`],
    ['a watch address without v', 'https://www.youtube.com/watch?list=x'],
    ['a bad v', `https://www.youtube.com/watch?v=${id}x`],
    ['a watch path with a slash', `https://www.youtube.com/watch/?v=${id}`],
    ['a short link with more path', `https://youtu.be/${id}/x`],
    ['a short link path on the main host', `https://www.youtube.com/${id}`],
    ['an embed path with more after the id', `https://www.youtube.com/embed/${id}x`],
    ['another path', `https://www.youtube.com/channel/${id}`],
    ['an address over 2,048 characters', `https://youtu.be/${id}?${'x'.repeat(2048)}`],
    ['empty text', ''],
    ['none', undefined],
    ['a record', { id }],
  ])('gives none for %s', (_, value) => {
    expect(videoId(value)).toBeUndefined();
  });

  it('never throws, and what it gives is a bare id', () => {
    // The parts are real schemes, hosts and paths because purely random text would hardly ever get
    // past the host check. Random strings in the id place and at the end then try the path and
    // query rules.
    const address = fc
      .tuple(
        fc.constantFrom('https://', 'http://', 'ftp://', '', 'https:'),
        fc.constantFrom(...youtubeHosts.short, ...youtubeHosts.main, ...youtubeHosts.embed, 'x.example', ''),
        fc.constantFrom('', ':443', ':80', ':'),
        fc.constantFrom('/', '/watch?v=', '/embed/', '/shorts/', '/live/', '/watch?x=1&v='),
        fc.oneof(fc.constant(id), fc.string()),
        fc.string(),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(address, fc.anything({ withNullPrototype: true })), (value) => {
        const found = videoId(value);
        // Finding no id is a fine outcome for any input; only a value that is returned has to fit
        // the id pattern.
        if (found !== undefined) expect(found).toMatch(/^[A-Za-z0-9_-]{11}$/);
      }),
    );
  });
});

describe('videoList', () => {
  it('takes the list, then videoId, skipping bad and repeated ids', () => {
    const song = {
      videos: [
        { id, label: 'Bản gốc' },
        'not a video',
        `https://youtu.be/${id}`,
        { id: other },
        { label: 'no id' },
        null,
      ],
      videoId: `https://www.youtube.com/watch?v=${other}`,
    };
    // The second recording is fourth in the input but is numbered 2, because the number is the
    // length of the result so far plus one. The videoId field names that same recording again and
    // adds nothing.
    expect(videoList(song)).toEqual([
      { id, label: 'Bản gốc' },
      { id: other, label: 'Bản thu 2' },
    ]);
  });

  it('lists one recording that is both in videos and in videoId once', () => {
    expect(videoList({ videos: [id], videoId: id })).toEqual([{ id, label: 'Bản thu 1' }]);
  });

  // The refused "bad" uses up no number, and an empty label counts as no label.
  it('numbers unlabeled entries by their place in the result', () => {
    expect(videoList({ videos: ['bad', id, { id: other, label: '' }] })).toEqual([
      { id, label: 'Bản thu 1' },
      { id: other, label: 'Bản thu 2' },
    ]);
  });

  it('cuts labels to 100 code units and ignores labels that are not text', () => {
    expect(
      videoList({
        videos: [
          { id, label: 'â'.repeat(150) },
          { id: other, label: 7 },
        ],
      }),
    ).toEqual([
      { id, label: 'â'.repeat(100) },
      { id: other, label: 'Bản thu 2' },
    ]);
  });

  it('stops at 30 recordings', () => {
    // "video" and six digits make eleven characters, so each of the 31 texts is a valid and
    // distinct id.
    const ids = Array.from({ length: 31 }, (_, n) => `video${String(n).padStart(6, '0')}`);
    // The 31st id comes in through videoId, which is read after the list, so it is the one left
    // out at the limit.
    const list = videoList({ videos: ids.slice(0, 30), videoId: ids[30] });
    expect(list).toHaveLength(30);
    expect(list.at(-1)).toEqual({ id: ids[29], label: 'Bản thu 30' });
  });

  // The last row holds a valid id as plain text: videos is read only when it is a list, so the id
  // is ignored.
  it.each([
    ['no song', undefined],
    ['a song without videos', { title: 'x' }],
    ['videos that are not a list', { videos: id }],
  ])('gives an empty list for %s', (_, song) => {
    expect(videoList(song)).toEqual([]);
  });

  it('uses videoId alone when videos is not a list', () => {
    expect(videoList({ videos: 'x', videoId: id })).toEqual([{ id, label: 'Bản thu 1' }]);
  });
});

describe('videoEmbed', () => {
  it('builds the privacy-enhanced address with the page origin', () => {
    // Only the scheme, host and port of the page address remain, and the port stays because 8443
    // is not the default for https. The colons and slashes are then percent-encoded by
    // URLSearchParams. Since the whole text is compared, the order of the parameters in videoEmbed
    // matters here.
    expect(videoEmbed(`https://youtu.be/${id}`, 'https://app.example:8443/index.html?x=1#y')).toBe(
      `${youtubeHosts.embedOrigin}/embed/${id}?playsinline=1&controls=1&rel=0&autoplay=0&fs=0` +
        '&origin=https%3A%2F%2Fapp.example%3A8443',
    );
  });

  it('gives none for a value that names no video', () => {
    expect(videoEmbed('https://evil.example/x', 'https://app.example/')).toBeUndefined();
  });
});
