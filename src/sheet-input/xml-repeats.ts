import { sheetMaxNotes, sheetLimitMessage } from './score-limits';

/** One measure in the order it is played, with the time through its repeat (1 outside repeats). */
export interface PlayedMeasure {
  measure: Element;
  pass: number;
}

interface Marks {
  forward: boolean;
  /** How often the section before a backward repeat is played; 0 without one. */
  times: number;
  /** The passes that play this measure, when it lies under an ending. */
  endings: ReadonlySet<number> | null;
  /** An ending closes on this measure. */
  endingEnds: boolean;
}

const jumpMessage = 'MusicXML có D.C., D.S., segno hoặc coda: hãy viết liền các đoạn nhảy rồi xuất lại.';
const repeatMessage = 'Dấu lặp MusicXML chưa hỗ trợ: hãy viết liền các đoạn lặp rồi xuất lại.';
const jumpSounds = ['dalsegno', 'segno', 'coda', 'tocoda', 'fine'];
const jumpWords = /^\s*(?:D\.\s*[CS]\.|Da\s+Capo|Dal\s+Segno|To\s+Coda)/i;
const endingNumbers = /^\s*[1-9]\d*(?:\s*,\s*[1-9]\d*)*\s*$/;

const fail = (message: string): never => {
  throw new Error(message);
};

function* childElements(element: Element): Generator<Element> {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1) yield node as Element;
  }
}

function checkSound(sound: Element): void {
  if (sound.getAttribute('dacapo') === 'yes' || jumpSounds.some((name) => sound.hasAttribute(name))) {
    fail(jumpMessage);
  }
}

function checkDirection(direction: Element): void {
  for (const child of childElements(direction)) {
    if (child.localName === 'sound') checkSound(child);
    if (child.localName !== 'direction-type') continue;
    for (const mark of childElements(child)) {
      if (mark.localName === 'segno' || mark.localName === 'coda') fail(jumpMessage);
      if (mark.localName === 'words' && jumpWords.test(mark.textContent ?? '')) fail(jumpMessage);
    }
  }
}

/** The repeat and ending marks of each measure; refuses jumps (D.C., D.S., segno, coda) anywhere. */
function readMarks(measures: Element[]): Marks[] {
  let ending: ReadonlySet<number> | null = null;
  return measures.map((measure) => {
    const marks: Marks = { forward: false, times: 0, endings: null, endingEnds: false };
    let closes = false;
    for (const child of childElements(measure)) {
      if (child.localName === 'direction') checkDirection(child);
      else if (child.localName === 'sound') checkSound(child);
      if (child.localName !== 'barline') continue;
      for (const mark of childElements(child)) {
        switch (mark.localName) {
          case 'segno':
          case 'coda':
            fail(jumpMessage);
            break;
          case 'repeat':
            if (mark.getAttribute('direction') === 'forward') marks.forward = true;
            else if (mark.getAttribute('direction') === 'backward') {
              const times = mark.hasAttribute('times') ? Number(mark.getAttribute('times')) : 2;
              if (!Number.isInteger(times) || times < 1) fail(repeatMessage);
              marks.times = times;
            }
            break;
          case 'ending': {
            const type = mark.getAttribute('type');
            if (type === 'start') {
              const number = mark.getAttribute('number') ?? '';
              if (!endingNumbers.test(number)) fail(repeatMessage);
              ending = new Set(number.split(',').map(Number));
            } else if (type === 'stop' || type === 'discontinue') closes = true;
            break;
          }
        }
      }
    }
    marks.endings = ending;
    if (closes) {
      if (!ending) fail(repeatMessage);
      marks.endingEnds = true;
      ending = null;
    }
    return marks;
  });
}

/**
 * The measures of a part in the order they are played: simple repeats (a backward repeat goes back to
 * the last forward repeat, or to the start when it is the first repeat, as often as its `times` says)
 * and numbered endings, each played on the passes it names. Jumps (D.C., D.S., segno, coda), nested
 * repeats, a later backward repeat without its forward one and endings that no pass reaches are
 * refused rather than read in a wrong order.
 */
export function playedMeasures(measures: Element[]): PlayedMeasure[] {
  const marks = readMarks(measures);
  const played: PlayedMeasure[] = [];
  const reached = new Set<number>();
  const jumped = new Map<number, number>();
  let start = 0;
  let pass = 1;
  let open = false;
  let back = false;
  for (let i = 0; i < measures.length; ) {
    const mark = marks[i];
    if (mark.forward && !back) {
      // A second forward repeat before the first one's end would nest two repeats.
      if (open) fail(repeatMessage);
      start = i;
      pass = 1;
      open = true;
    }
    back = false;
    if (mark.endings && !mark.endings.has(pass)) {
      i++;
      continue;
    }
    reached.add(i);
    played.push({ measure: measures[i], pass });
    // Every measure but the last holds at least one note or rest.
    if (played.length > sheetMaxNotes + 1) fail(sheetLimitMessage);
    const done = jumped.get(i) ?? 0;
    if (mark.times > 1 && done < mark.times - 1) {
      // Without a forward repeat, a backward one after an earlier repeat may mean the start or the end
      // of that repeat: programs differ, so it is not guessed.
      if (!open && start !== 0) fail(repeatMessage);
      jumped.set(i, done + 1);
      pass++;
      i = start;
      back = true;
      continue;
    }
    if (mark.times > 0 || (mark.endingEnds && !marks[i + 1]?.endings)) {
      start = i + 1;
      pass = 1;
      open = false;
    }
    i++;
  }
  marks.forEach((mark, i) => {
    if (mark.endings && !reached.has(i)) fail(repeatMessage);
  });
  return played;
}
