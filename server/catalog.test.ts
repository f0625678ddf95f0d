/*
 * Checks the data that buildCatalog produces, along with the slugs made from titles. One catalog
 * is built when the module loads and the tests only read it, so they can run in any order. The
 * song records go through the app's own validation and transposing functions, so demo data the
 * reader would refuse fails here.
 */
import { describe, expect, it } from 'vitest';
import { songUrl, transpose, validSong, videoList } from '../src/logic/index';
import { songRecord } from './api-reader';
import { buildCatalog, titleSlug } from './catalog';
import { genreCount } from './catalog-types';
import { sheetManifest } from './data/sheet-manifest';

const origin = 'https://hopam.example';
const sheetIds = new Set(sheetManifest.map((entry) => entry.identity));
const catalog = buildCatalog(origin, sheetIds);

describe('demo catalog data', () => {
  it('comes out the same on every build', () => {
    expect(JSON.stringify(buildCatalog(origin, sheetIds))).toBe(JSON.stringify(catalog));
  });

  it('holds at least 40 songs in every genre, each a distinct song', () => {
    for (let genre = 1; genre <= genreCount; genre++) {
      expect(catalog.songs.filter((song) => song.genres.includes(genre)).length).toBeGreaterThanOrEqual(40);
    }
    expect(catalog.songs.length).toBeGreaterThanOrEqual(40 * genreCount);
    // Titles are compared by search key, so two that differ only in capitals or accents count as
    // duplicates.
    expect(new Set(catalog.songs.map((song) => song.titleKey)).size).toBe(catalog.songs.length);
    expect(new Set(catalog.songs.map((song) => song.content)).size).toBe(catalog.songs.length);
  });

  it('gives every song a valid record under its canonical reference', () => {
    for (const song of catalog.songs) {
      const record = songRecord(song);
      expect(validSong(record), song.title).toBe(true);
      expect(songUrl(song.ref)).toBe(song.ref);
      expect(song.key).toMatch(/^[A-G][#b]?m?$/);
      expect(song.genres.every((genre) => genre >= 1 && genre <= genreCount)).toBe(true);
      expect(videoList(record)).toEqual(song.videos ?? []);
    }
  });

  it('writes every bracket of the lyrics as a chord the reader transposes', () => {
    for (const song of catalog.songs) {
      for (const [, chord] of song.content.matchAll(/\[([^\]\n]*)\]/g)) {
        expect(chord, song.title).toMatch(/^[A-G][#b]?[^\]\n]{0,24}$/);
        // Twelve semitones is a full octave, so the chord must come back with the same spelling, a
        // flat staying a flat.
        expect(transpose(chord, 12)).toBe(chord);
      }
    }
  });

  it('marks exactly the songs of the sheet list as having a sheet', () => {
    // Both sides are sorted because only membership matters. A manifest identity that matches no
    // song fails here too.
    expect(
      catalog.songs
        .filter((song) => song.hasSheet)
        .map((song) => song.identity)
        .sort(),
    ).toEqual([...sheetIds].sort());
  });

  it.each([
    ['Lý mười thương', 'ly-muoi-thuong'],
    ['Đường vô xứ Nghệ', 'duong-vo-xu-nghe'],
    ['Nhạc Chế - Vui!', 'nhac-che-vui'],
    ['???', 'bai-hat'],
  ])('slugs %j as %j', (title, slug) => {
    expect(titleSlug(title)).toBe(slug);
  });
});
