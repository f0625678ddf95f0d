import type { SavedSheet } from './workspace-record';

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment as the picker shows it, in the device's local time: "31/12/2026 20:15". */
function moment(iso: string): string {
  const date = new Date(iso);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * A saved sheet's line in the picker: its title, when it last changed and how many notes it holds
 * (rests left out), so two sheets of one title can be told apart. A sheet kept before its moment was
 * recorded shows no moment.
 */
export function sheetLabel(sheet: SavedSheet): string {
  const notes = sheet.score.notes.filter((note) => note.midi !== null).length;
  const parts = [sheet.score.title];
  if (sheet.savedAt) parts.push(moment(sheet.savedAt));
  parts.push(`${notes} nốt`);
  return parts.join(' · ');
}
