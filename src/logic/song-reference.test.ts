/*
 * Checks how song references are recognised, brought to one canonical form, and turned into
 * identities and server paths. References come in two kinds, addresses on the source site and
 * community references with a prefix. Both go through the same parser, so what `songUrl` refuses
 * has no identity and no path either. The expected addresses are built from the configured origin,
 * so the tests follow that setting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sourceSiteOrigin } from '../config';
import {
  communityPrefix,
  communitySongId,
  communitySongRef,
  songReaderPath,
  songReferenceId,
  songUrl,
} from './song-reference';

/**
 * Normalised through `URL`, as the code under test does, so a trailing slash or upper case in the
 * setting changes no expectation.
 */
const origin = new URL(sourceSiteOrigin).origin;
const host = new URL(origin).host;
const page = `${origin}/chord/song/tinh-yeu-mua-dong/aB3x9.html`;
/**
 * Exactly 80 characters, the longest community id allowed; the refused cases use 81.
 */
const id80 = 'a'.repeat(79) + '_';

describe('songUrl', () => {
  it.each([
    [page, page],
    [`${page}?ref=home&x=1`, page],
    [`${page}#chorus`, page],
    [`${origin}/chord/song/a-1/Z.html`, `${origin}/chord/song/a-1/Z.html`],
    [`${origin.toUpperCase()}/chord/song/tinh-yeu/x1.html`, `${origin}/chord/song/tinh-yeu/x1.html`],
    ['kivo-song:abc_DEF-9', 'kivo-song:abc_DEF-9'],
    [`kivo-song:${id80}`, `kivo-song:${id80}`],
  ])('accepts %s', (value, canonical) => {
    expect(songUrl(value)).toBe(canonical);
  });

  // The user name and password rows need a check of their own, because `URL.origin` leaves
  // credentials out and would match. A port other than the default does show in the origin. The
  // leading space breaks the prefix test, and the URL parser, which trims it, then finds an origin
  // that is not the site's.
  it.each([
    ['trailing slash', `${page}/`],
    ['upper-case slug', `${origin}/chord/song/Tinh-yeu/aB3x9.html`],
    ['user name', `https://me@${host}/chord/song/tinh-yeu/aB3x9.html`],
    ['password', `https://me:pw@${host}/chord/song/tinh-yeu/aB3x9.html`],
    ['other port', `https://${host}:8443/chord/song/tinh-yeu/aB3x9.html`],
    ['plain scheme', page.replace('https:', 'http:')],
    ['other host', 'https://evil.example/chord/song/tinh-yeu/aB3x9.html'],
    ['sub-domain', `https://www.${host}/chord/song/tinh-yeu/aB3x9.html`],
    ['relative address', '/chord/song/tinh-yeu/aB3x9.html'],
    ['five segments', `${origin}/chord/song/tinh/yeu/aB3x9.html`],
    ['three segments', `${origin}/chord/song/aB3x9.html`],
    ['empty slug', `${origin}/chord/song//aB3x9.html`],
    ['not .html', `${origin}/chord/song/tinh-yeu/aB3x9.htm`],
    ['empty song id', `${origin}/chord/song/tinh-yeu/.html`],
    ['punctuation in song id', `${origin}/chord/song/tinh-yeu/a_b.html`],
    ['other first segment', `${origin}/chords/song/tinh-yeu/aB3x9.html`],
    ['community prefix alone', 'kivo-song:'],
    ['81-character community id', `kivo-song:${'a'.repeat(81)}`],
    ['dot in community id', 'kivo-song:a.b'],
    ['space around community id', ' kivo-song:abc'],
    ['empty text', ''],
    ['garbage', 'not a url'],
  ])('rejects %s', (_, value) => {
    expect(songUrl(value)).toBeUndefined();
  });

  // The `URL` object holds an acceptable address and the array an acceptable reference, yet both
  // are refused, since nothing is converted to text.
  it.each([undefined, null, 42, {}, ['kivo-song:abc'], new URL(page)])('rejects the non-text %s', (value) => {
    expect(songUrl(value)).toBeUndefined();
  });

  it('never throws, and what it gives is canonical', () => {
    // Joins pieces that are right or nearly right, because purely random text would hardly ever
    // reach the path pattern. For example the origin, '/chord/song/', 'a', '/', 'X1', '.html' and
    // '?a=1' give a valid address with a query to drop.
    const address = fc
      .tuple(
        fc.constantFrom(origin, `http://${host}`, `https://u@${host}`, `https://${host}:1`, 'kivo-song:', ''),
        fc.constantFrom('/chord/song/', '/chord/song', '/', ''),
        fc.stringMatching(/^[a-z0-9-]{0,6}$/),
        fc.constantFrom('/', '//', ''),
        fc.string(),
        fc.constantFrom('.html', '.html/', ''),
        fc.constantFrom('', '?a=1', '#x', '?#'),
      )
      .map((parts) => parts.join(''));
    // Objects without a prototype are included because turning them into text would throw. Any
    // throw from `songUrl` fails the property, and an accepted value must come back unchanged on a
    // second pass.
    fc.assert(
      fc.property(fc.oneof(address, fc.string(), fc.anything({ withNullPrototype: true })), (value) => {
        const canonical = songUrl(value);
        if (canonical !== undefined) expect(songUrl(canonical)).toBe(canonical);
      }),
    );
  });
});

describe('community references', () => {
  // The number 7 is refused although its digits would fit the pattern: an id has to be text
  // already.
  it.each([
    ['abc', 'kivo-song:abc'],
    [id80, `kivo-song:${id80}`],
    ['', undefined],
    ['a'.repeat(81), undefined],
    ['a b', undefined],
    ['ä', undefined],
    [7, undefined],
  ])('communitySongRef(%j) is %j', (id, ref) => {
    expect(communitySongRef(id)).toBe(ref);
  });

  it.each([
    ['kivo-song:abc', 'abc'],
    ['kivo-song:', undefined],
    ['kivo-song:a.b', undefined],
    ['KIVO-SONG:abc', undefined],
    [page, undefined],
    [undefined, undefined],
  ])('communitySongId(%j) is %j', (value, id) => {
    expect(communitySongId(value)).toBe(id);
  });

  it('builds references that read back', () => {
    expect(communitySongId(communitySongRef('x-1')!)).toBe('x-1');
    expect(communityPrefix).toBe('kivo-song:');
  });
});

describe('songReferenceId', () => {
  // The hyphen in 'kivo-' keeps the two kinds apart, as a source-site song id holds only letters
  // and digits.
  it.each([
    ['kivo-song:abc', 'kivo-abc'],
    [page, 'aB3x9'],
    [`${page}?x=1`, 'aB3x9'],
    ['kivo-song:', undefined],
    [`${page}/`, undefined],
  ])('%s → %j', (value, id) => {
    expect(songReferenceId(value)).toBe(id);
  });

  // Compare songs by identity, not by address: both slugs end in the id aB3x9, but `songUrl` keeps
  // the slug.
  it('gives one identity to two slugs of the same song, which stay distinct references', () => {
    const other = `${origin}/chord/song/tinh-yeu/aB3x9.html`;
    expect(songReferenceId(other)).toBe(songReferenceId(page));
    expect(songUrl(other)).not.toBe(songUrl(page));
  });
});

describe('songReaderPath', () => {
  // The query 'q=a b' is dropped before encoding. `encodeURIComponent` can stand in for the form
  // encoding here because the two agree on the characters of this address; they would differ on a
  // space.
  it.each([
    ['kivo-song:abc_D-1', '/api/reader?id=abc_D-1'],
    [page, '/api/reader?url=' + encodeURIComponent(page)],
    [`${page}?q=a b#x`, '/api/reader?url=' + encodeURIComponent(page)],
    ['kivo-song:', undefined],
    ['https://evil.example/chord/song/a/b.html', undefined],
  ])('%s → %j', (value, path) => {
    expect(songReaderPath(value)).toBe(path);
  });

  it('form-encodes the address so that it reads back as one query value', () => {
    const path = songReaderPath(page)!;
    expect(new URLSearchParams(path.split('?')[1]).get('url')).toBe(page);
    // The slashes of the address are encoded as %2F, so its path does not appear as it is.
    expect(path).not.toContain('/chord');
  });
});
