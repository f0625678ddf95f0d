/*
 * Checks that a picked score file gives back its MusicXML text, whether plain, UTF-16 or packed as
 * .mxl, and that unreadable bytes end in one of two fixed messages. Archives are taken from a
 * fixture or zipped in memory, then compared with the plain score or damaged.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { musicXmlFileText } from './musicxml-file';
import { musicXmlToSheet } from './musicxml-import';
import { nodeXmlParser } from './node-xml-parser';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test-fixtures/scores-in/${name}`, import.meta.url)));
const score = readFileSync(
  new URL('../../test-fixtures/scores-in/musescore/que-nha.musicxml', import.meta.url),
  'utf8',
);
const broken = 'Tệp MusicXML nén (.mxl) bị hỏng hoặc thiếu bản nhạc bên trong.';
const notText = 'Tệp đã chọn không phải tệp văn bản UTF-8 hoặc UTF-16.';
const container = (rootfiles: string) =>
  strToU8(`<?xml version="1.0"?><container><rootfiles>${rootfiles}</rootfiles></container>`);

describe('musicXmlFileText', () => {
  // The compressed and the plain fixture must agree to the character; importing the text as well
  // shows that it is a usable score.
  it('reads the score of a .mxl file written by MuseScore as its plain MusicXML file', async () => {
    const text = await musicXmlFileText(fixture('musescore/que-nha.mxl'));
    expect(text).toBe(score);
    expect(musicXmlToSheet(text, 'que-nha', nodeXmlParser()).title).toBe('Quê nhà');
  });

  // The UTF-16 bytes come from a Uint16Array in the machine's byte order, which has to be
  // little-endian to agree with the mark FF FE. In the container row, the path must lose its
  // leading slash and have "&amp;" decoded before it matches an entry.
  it.each([
    ['a plain UTF-8 file', strToU8(score)],
    [
      'a UTF-16 file with its byte-order mark',
      new Uint8Array([
        0xff,
        0xfe,
        ...new Uint8Array(new Uint16Array(Array.from(score, (ch) => ch.charCodeAt(0))).buffer),
      ]),
    ],
    [
      'the root file named by the container, not the first score-looking entry',
      zipSync({
        'other.xml': strToU8('<score-partwise/>'),
        'META-INF/container.xml': container(
          '<rootfile full-path="cover.png" media-type="image/png"/><rootfile full-path="/scores/Qu&amp;e.musicxml" media-type="application/vnd.recordare.musicxml+xml"/>',
        ),
        'scores/Qu&e.musicxml': strToU8(score),
      }),
    ],
    [
      'an archive stored without compression',
      zipSync(
        { 'META-INF/container.xml': container("<rootfile full-path='s.xml'/>"), 's.xml': strToU8(score) },
        { level: 0 },
      ),
    ],
  ])('reads %s', async (_name, bytes) => {
    expect(await musicXmlFileText(bytes)).toBe(score);
  });

  // Clears the UTF-8 flag (bit 11) of every local and central header, as some programs write them.
  const withoutUtf8Flag = (zip: Uint8Array) => {
    // The copy keeps the caller's archive intact for a second reading, and its fresh buffer starts
    // at offset 0, so the view covers exactly these bytes.
    const bytes = zip.slice();
    const view = new DataView(bytes.buffer);
    for (let at = 0; at + 4 <= bytes.length; at++) {
      const signature = view.getUint32(at, true);
      // The flags stand 6 bytes into a local header but 8 into a central one, which has one more
      // two-byte field before them.
      const flags = signature === 0x04034b50 ? at + 6 : signature === 0x02014b50 ? at + 8 : -1;
      if (flags >= 0) view.setUint16(flags, view.getUint16(flags, true) & ~0x0800, true);
    }
    return bytes;
  };

  it('reads a root file whose UTF-8 name the archive does not flag as UTF-8', async () => {
    const zip = zipSync({
      'META-INF/container.xml': container('<rootfile full-path="bài hát/Quê nhà.musicxml"/>'),
      'bài hát/Quê nhà.musicxml': strToU8(score),
    });
    // Both forms are read, so the name must match with and without the flag.
    expect(await musicXmlFileText(withoutUtf8Flag(zip))).toBe(score);
    expect(await musicXmlFileText(zip)).toBe(score);
  });

  it.each([
    ['an archive without container', zipSync({ 'score.xml': strToU8(score) }), broken],
    [
      'a container naming a missing file',
      zipSync({ 'META-INF/container.xml': container('<rootfile full-path="a.xml"/>') }),
      broken,
    ],
    [
      'a container without a MusicXML root file',
      zipSync({
        'META-INF/container.xml': container('<rootfile full-path="a.pdf" media-type="application/pdf"/>'),
        'a.pdf': strToU8('%PDF'),
      }),
      broken,
    ],
    ['a cut archive', fixture('musescore/que-nha.mxl').slice(0, 900), broken],
    [
      'a binary root file',
      zipSync({
        'META-INF/container.xml': container('<rootfile full-path="a.xml"/>'),
        'a.xml': new Uint8Array([0, 1, 2]),
      }),
      notText,
    ],
    ['a binary file', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0]), notText],
  ])('refuses %s', async (_name, bytes, message) => {
    // Passing an Error compares the whole message, where a plain string would match any part of
    // it.
    await expect(musicXmlFileText(bytes)).rejects.toThrow(new Error(message));
  });

  // Zeros pack down to a tiny fraction, so the archive is small while its declared entry size is
  // large.
  it('does not inflate an entry the archive declares larger than a score can be', async () => {
    const big = zipSync({
      'META-INF/container.xml': container('<rootfile full-path="a.xml"/>'),
      'a.xml': new Uint8Array(6_000_001),
    });
    await expect(musicXmlFileText(big)).rejects.toThrow(new Error(broken));
  });

  // An edit may write the value already there or hit a byte that does not matter, so a successful
  // reading is accepted too. One that breaks the first four bytes makes the file count as plain
  // text, which is why both messages are allowed.
  it('fails only with its own messages, or the import with its own, on damaged archives', async () => {
    const valid = fixture('musescore/que-nha.mxl');
    const own = [broken, notText];
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(valid.length - 1), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 6,
        }),
        async (edits) => {
          const bytes = valid.slice();
          for (const [at, value] of edits) bytes[at] = value;
          try {
            const text = await musicXmlFileText(bytes);
            // A failure of this check lands in the catch below, where its message is not among the
            // allowed ones, so it still fails the test.
            expect(typeof text).toBe('string');
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect(own).toContain((error as Error).message);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
