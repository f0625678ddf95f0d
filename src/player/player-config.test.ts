/*
 * Checks the player page's pure rules without a DOM or a real player. Tables drive the
 * configuration reader, the id choice and the seek check, while single cases cover origin, embed
 * address and ticks. A plain object with the read methods stands in for the player, and the cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  announcedOrigin,
  isSeekTime,
  playerEmbedUrl,
  playerTick,
  playerVideoId,
  readPlayerConfig,
} from './player-config';

describe('player configuration', () => {
  it.each([
    ['', {}],
    ['  ', {}],
    ['{}', {}],
    [
      '{"id":"dQw4w9WgXcQ","origin":"https://app.example"}',
      { id: 'dQw4w9WgXcQ', origin: 'https://app.example' },
    ],
    ['[1]', {}],
    ['null', {}],
    ['{broken', {}],
  ])('reads %j', (text, config) => {
    expect(readPlayerConfig(text)).toEqual(config);
  });

  // A configured id wins even when unusable: `short` gives undefined instead of falling back to
  // the valid query id. `%2B` decodes to `+`, so that id has 11 characters but one outside the
  // allowed set.
  it.each([
    [{}, 'id=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [{ id: 'AAAAAAAAAAA' }, 'id=dQw4w9WgXcQ', 'AAAAAAAAAAA'],
    [{ id: 'short' }, 'id=dQw4w9WgXcQ', undefined],
    [{}, 'id=dQw4w9WgXc', undefined],
    [{}, 'id=dQw4w9WgXcQQ', undefined],
    [{}, 'id=dQw4w9WgX%2BQ', undefined],
    [{}, '', undefined],
  ])('takes the id from %j and ?%s', (config, query, id) => {
    expect(playerVideoId(config, new URLSearchParams(query))).toBe(id);
  });

  it('announces the configured origin, else the page origin', () => {
    expect(announcedOrigin({ origin: 'https://app.example' }, 'http://127.0.0.1:4179')).toBe(
      'https://app.example',
    );
    expect(announcedOrigin({}, 'http://127.0.0.1:4179')).toBe('http://127.0.0.1:4179');
  });

  it('embeds from the privacy-enhanced host with the interface enabled', () => {
    expect(playerEmbedUrl('dQw4w9WgXcQ', 'http://127.0.0.1:4179')).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?playsinline=1&controls=1&rel=0&autoplay=0&fs=0&enablejsapi=1&origin=http%3A%2F%2F127.0.0.1%3A4179',
    );
  });
});

describe('ticks and seeks', () => {
  it('reads the player, with defaults where it gives nothing', () => {
    const player = { getCurrentTime: () => 12.5, getDuration: () => Number.NaN, getPlayerState: () => 1 };
    expect(playerTick('dQw4w9WgXcQ', player)).toEqual({
      type: 'kivo:tick',
      id: 'dQw4w9WgXcQ',
      time: 12.5,
      duration: 0,
      state: 1,
    });
    // A throwing read costs only its own value: time becomes 0, and the two absent methods give
    // duration 0 and state -1.
    const broken = {
      getCurrentTime: () => {
        throw new Error('not ready');
      },
    };
    expect(playerTick('dQw4w9WgXcQ', broken, 'YouTube 150')).toEqual({
      type: 'kivo:tick',
      id: 'dQw4w9WgXcQ',
      time: 0,
      duration: 0,
      state: -1,
      error: 'YouTube 150',
    });
  });

  // The upper bound is exclusive, and numeric strings are refused, not converted.
  it.each([
    [0, true],
    [86399.9, true],
    [86400, false],
    [-1, false],
    [Number.NaN, false],
    ['5', false],
  ])('seek to %s allowed: %s', (time, allowed) => {
    expect(isSeekTime(time)).toBe(allowed);
  });
});
