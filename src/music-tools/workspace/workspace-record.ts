import type { Score } from '../../sheet-input';
import { isRecord } from '../../logic/text';
import { cleanScore } from '../clean-score';

/** The key of the stored workspace in the page's key-value storage. */
export const workspaceStorageKey = 'kivo-music-workspace-v1';

export const maxDiaryCharacters = 15000;
export const maxSessions = 30;
// A session's note is a line of the list, not a second diary: a sentence or two.
export const maxSessionNote = 200;

/**
 * One logged practice: the moment of logging (ISO 8601, UTC, milliseconds), whole minutes and, when
 * the user wrote one, what was practised (sessions logged before notes were kept have none).
 */
export interface PracticeSession {
  date: string;
  minutes: number;
  note?: string;
}

/** A session note as stored: trimmed, at most 200 characters; none when nothing is left. */
export function sessionNote(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const note = value.trim().slice(0, maxSessionNote).trim();
  return note || undefined;
}

/**
 * One score kept on the device. `savedAt` is the moment its score last changed on the device (ISO
 * 8601, UTC); records written before it was kept have none, and their sheets are listed without it.
 */
export interface SavedSheet {
  id: string;
  score: Score;
  savedAt?: string;
}

/** The stored workspace, written whole with its fields in this order. */
export interface MusicWorkspace {
  score: Score;
  notes: string;
  sessions: PracticeSession[];
  savedSheets: SavedSheet[];
  activeSheet: string;
}

/**
 * What one tab changed since its last write reached the stored record: saved sheets written or
 * deleted (null), the diary text when it was typed in, the sessions it logged.
 */
export interface WorkspaceChanges {
  sheets: Map<string, SavedSheet | null>;
  notes?: string;
  sessions: PracticeSession[];
}

/** What stays this tab's own whatever another tab stored: the score being edited and its sheet. */
export interface OwnScore {
  score: Score;
  activeSheet: string;
}

export const emptyScore = (): Score => cleanScore({});

export function defaultWorkspace(): MusicWorkspace {
  return { score: emptyScore(), notes: '', sessions: [], savedSheets: [], activeSheet: '' };
}

export function noChanges(): WorkspaceChanges {
  return { sheets: new Map(), sessions: [] };
}

function cleanOrNull(value: unknown): Score | null {
  try {
    return cleanScore(value);
  } catch {
    return null;
  }
}

const validMoment = (value: unknown): value is string =>
  typeof value === 'string' && Number.isFinite(Date.parse(value));

const validSession = (value: unknown): value is PracticeSession =>
  isRecord(value) &&
  typeof value.date === 'string' &&
  typeof value.minutes === 'number' &&
  Number.isFinite(value.minutes) &&
  value.minutes > 0;

/**
 * Reads a stored workspace text. Nothing stored, or text that is not JSON, gives the defaults; a
 * saved sheet with a non-text or repeated id or a rejected score is skipped, and one whose moment is
 * not a date keeps its score without it. A rejected current score
 * becomes the empty one and the rest of the record is kept, so one bad score never costs the diary
 * and every saved sheet.
 */
export function parseWorkspace(text: string | null | undefined): MusicWorkspace {
  const record = defaultWorkspace();
  if (!text) return record;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return record;
  }
  if (!isRecord(value)) return record;
  record.score = cleanOrNull(value.score) ?? record.score;
  if (typeof value.notes === 'string') record.notes = value.notes.slice(0, maxDiaryCharacters);
  if (Array.isArray(value.sessions)) {
    record.sessions = value.sessions
      .filter(validSession)
      .slice(-maxSessions)
      .map(({ date, minutes, note }) => {
        const session: PracticeSession = { date, minutes };
        const text = sessionNote(note);
        if (text) session.note = text;
        return session;
      });
  }
  if (Array.isArray(value.savedSheets)) {
    const taken = new Set<string>();
    for (const entry of value.savedSheets) {
      if (!isRecord(entry) || typeof entry.id !== 'string' || taken.has(entry.id)) continue;
      const score = cleanOrNull(entry.score);
      if (!score) continue;
      taken.add(entry.id);
      const sheet: SavedSheet = { id: entry.id, score };
      if (validMoment(entry.savedAt)) sheet.savedAt = entry.savedAt;
      record.savedSheets.push(sheet);
    }
  }
  if (typeof value.activeSheet === 'string' && record.savedSheets.some((s) => s.id === value.activeSheet)) {
    record.activeSheet = value.activeSheet;
  }
  return record;
}

/** The record as stored: JSON with the fields in their fixed order. */
export function workspaceText(record: MusicWorkspace): string {
  const { score, notes, sessions, savedSheets, activeSheet } = record;
  return JSON.stringify({ score, notes, sessions, savedSheets, activeSheet });
}

const sessionKey = (session: PracticeSession) => `${session.date} ${session.minutes}`;

/**
 * Lays one tab's changes over the record another tab may have stored meanwhile: its saved sheets
 * written or deleted by id, its diary text when it typed, its sessions added to the stored ones
 * (oldest first, the last 30). The current score and active sheet are the tab's own; an active sheet
 * that is no longer stored (another tab deleted it) leaves the current score unsaved.
 */
export function mergeWorkspace(
  stored: MusicWorkspace,
  changes: WorkspaceChanges,
  own: OwnScore,
): MusicWorkspace {
  const savedSheets = stored.savedSheets.slice();
  for (const [id, sheet] of changes.sheets) {
    const at = savedSheets.findIndex((saved) => saved.id === id);
    if (sheet === null) {
      if (at >= 0) savedSheets.splice(at, 1);
    } else if (at >= 0) savedSheets[at] = sheet;
    else savedSheets.push(sheet);
  }
  const activeAt = savedSheets.findIndex((sheet) => sheet.id === own.activeSheet);
  if (activeAt >= 0) savedSheets[activeAt] = { ...savedSheets[activeAt], score: own.score };

  const seen = new Set(stored.sessions.map(sessionKey));
  const sessions = stored.sessions.concat(changes.sessions.filter((s) => !seen.has(sessionKey(s))));
  // ISO timestamps of one form sort as text; the sort is stable, so equal moments keep their order.
  sessions.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  return {
    score: own.score,
    notes: changes.notes ?? stored.notes,
    sessions: sessions.slice(-maxSessions),
    savedSheets,
    activeSheet: activeAt >= 0 ? own.activeSheet : '',
  };
}
