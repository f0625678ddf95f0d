/*
 * Runs the same MusicXML import under Node and inside a browser page and requires equal results,
 * refusal messages included. The source is bundled into a script that puts its functions on
 * window.ScoreIn, and the documents travel to the page as plain data. Both sides build their
 * results in the same order, so they can be compared by index. A second test covers the step
 * before parsing, from file bytes to text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { bundleEntry } from './bundle-entry';
import {
  musicXmlSheetParts,
  musicXmlToSheet,
  type SheetImportChoice,
  type SheetPart,
} from '../src/sheet-input';
import { nodeXmlParser } from '../src/sheet-input/node-xml-parser';

/**
 * Types what the bundled script puts on window, for use inside page.evaluate. The parser is typed
 * as undefined because the browser calls leave it out and so get the import's default.
 */
declare global {
  interface Window {
    ScoreIn: {
      musicXmlToSheet: (
        text: string,
        title: string,
        parser?: undefined,
        choice?: SheetImportChoice,
      ) => unknown;
      musicXmlSheetParts: (text: string) => SheetPart[];
      musicXmlFileText: (bytes: Uint8Array) => Promise<string>;
    };
  }
}

/**
 * The closing slash matters: without it, new URL would replace scores-in with the folder name and
 * not look inside it.
 */
const fixtures = new URL('../test-fixtures/scores-in/', import.meta.url);

// Every MusicXML file the import is tested with, valid and refused, plus a few the XML reader alone
// must turn away: a browser reports a failed parse inside the document rather than by throwing.
const documents: [string, string][] = [
  ...['musescore', 'source'].flatMap((folder) =>
    readdirSync(new URL(`${folder}/`, fixtures))
      .filter((name) => name.endsWith('.musicxml'))
      .map((name): [string, string] => [
        `${folder}/${name}`,
        readFileSync(new URL(`${folder}/${name}`, fixtures), 'utf8'),
      ]),
  ),
  ['doctype-entity.musicxml', readFileSync(new URL('doctype-entity.musicxml', fixtures), 'utf8')],
  ['not closed', '<score-partwise version="4.0"><part-list>'],
  ['stray ampersand', '<score-partwise version="4.0">R&B</score-partwise>'],
  ['a namespaced root', '<score-partwise xmlns="urn:x" version="4.0"/>'],
  ['not XML at all', 'MThd'],
];

/** What the import gives: the draft, or the message it refuses with. */
function outcome(run: () => unknown): unknown {
  // The two keys keep a draft and a refusal apart. Only the message of an error is kept, as plain
  // data that can be compared across the two environments.
  try {
    return { draft: run() };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

const scoreInScript = () => bundleEntry(new URL('pages/score-in-entry.ts', import.meta.url), 'ScoreIn');

test('the browser parser and the Node parser give the same drafts and the same refusals', async ({
  page,
}) => {
  await page.setContent('<!doctype html><html lang="vi"><body></body></html>');
  await page.addScriptTag({ content: await scoreInScript() });
  // Each document as a whole, then its parts and each part chosen in turn (top notes kept).
  const inBrowser = await page.evaluate((docs) => {
    // Repeats outcome because Playwright sends this callback to the page as source text, where
    // nothing from this module's scope exists.
    const attempt = (run: () => unknown) => {
      try {
        return { draft: run() };
      } catch (error) {
        return { refused: (error as Error).message };
      }
    };
    return docs.map(([, text]) => {
      const parts = attempt(() => window.ScoreIn.musicXmlSheetParts(text));
      const listed = 'draft' in parts ? (parts.draft as SheetPart[]) : [];
      // The order is the whole document, the list of parts, then one import per part: a file with
      // two parts gives four results. If listing the parts is refused, only the first two remain.
      return [
        attempt(() => window.ScoreIn.musicXmlToSheet(text, 'Bản nhạc')),
        parts,
        ...listed.map(({ id }) =>
          attempt(() =>
            window.ScoreIn.musicXmlToSheet(text, 'Bản nhạc', undefined, { part: id, topNote: true }),
          ),
        ),
      ];
    });
  }, documents);
  // Must mirror the order of calls made in the browser, or the comparison by index would set
  // unlike results against each other.
  const underNode = documents.map(([, text]) => {
    const parts = outcome(() => musicXmlSheetParts(text, nodeXmlParser()));
    const listed = 'draft' in (parts as object) ? (parts as { draft: SheetPart[] }).draft : [];
    return [
      outcome(() => musicXmlToSheet(text, 'Bản nhạc', nodeXmlParser())),
      parts,
      ...listed.map(({ id }) =>
        outcome(() => musicXmlToSheet(text, 'Bản nhạc', nodeXmlParser(), { part: id, topNote: true })),
      ),
    ];
  });
  for (const [index, [name]] of documents.entries()) {
    // The document's name is passed as the message, so a failure says which file differs.
    expect(inBrowser[index], name).toEqual(underNode[index]);
  }
  // The set holds files the import reads and files it refuses, so both paths are compared.
  expect(underNode.some(([result]) => 'draft' in (result as object))).toBe(true);
  expect(underNode.some(([result]) => 'refused' in (result as object))).toBe(true);
  // Two parts listed and each imported, in both parsers.
  expect(
    underNode.some(
      (results) => results.length === 4 && results.slice(2).every((r) => 'draft' in (r as object)),
    ),
  ).toBe(true);
});

test('a compressed .mxl file and a UTF-16 file read in the browser as their plain MusicXML file', async ({
  page,
}) => {
  await page.setContent('<!doctype html><html lang="vi"><body></body></html>');
  await page.addScriptTag({ content: await scoreInScript() });
  const plain = readFileSync(new URL('musescore/que-nha.musicxml', fixtures), 'utf8');
  // Writes the UTF-16 little-endian byte order mark, then two bytes per character, so that à
  // becomes e0 00. Uint16Array uses the machine's own byte order, which has to be little-endian to
  // agree with the mark.
  const utf16 = [
    0xff,
    0xfe,
    ...new Uint8Array(new Uint16Array(Array.from(plain, (ch) => ch.charCodeAt(0))).buffer),
  ];
  // Plain number arrays cross into the page and are turned back into Uint8Array there. The last
  // one starts with 0x89, which cannot begin a UTF-8 character, and has no UTF-16 mark.
  const files = [
    Array.from(readFileSync(new URL('musescore/que-nha.mxl', fixtures))),
    utf16,
    [0x89, 0x50, 0, 0],
  ];
  const results = await page.evaluate(async (list) => {
    const read = async (bytes: number[]) => {
      try {
        return { text: await window.ScoreIn.musicXmlFileText(new Uint8Array(bytes)) };
      } catch (error) {
        return { refused: (error as Error).message };
      }
    };
    // Promise.all keeps the order of the files, and read catches its own errors, so one refusal
    // does not lose the other results.
    return Promise.all(list.map(read));
  }, files);
  expect(results).toEqual([
    { text: plain },
    { text: plain },
    { refused: 'Tệp đã chọn không phải tệp văn bản UTF-8 hoặc UTF-16.' },
  ]);
});
