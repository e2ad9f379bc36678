/*
 * Checks the pure functions that turn a panel document or a stream title into a song, and a song
 * into its display line. A song needs a title: without one the result is undefined even when an
 * artist was found, while a missing artist becomes '' and an unusable cover is left out.
 */
import { jsonPathOf, nowPlayingLine, nowPlayingOfStreamTitle, readNowPlaying } from './now_playing_source';

describe('readNowPlaying', () => {
  const document = {
    artist: 'Marília Mendonça',
    title: 'Supera',
    cover: 'https://img.example/supera.jpg',
    data: { song: { name: 'Infiel', artists: [{ name: 'Marília' }], art: 'ftp://x/a.jpg' } },
    empty: '',
  };

  // The second row's cover is found but dropped, because its ftp address is not http(s). The last
  // two rows have an artist and still give no song: one title path is missing, the other leads to
  // an empty text.
  it.each([
    [
      { title: '$.title', artist: '$.artist', cover: '$.cover' },
      {
        title: 'Supera',
        artist: 'Marília Mendonça',
        cover: 'https://img.example/supera.jpg',
      },
    ],
    [
      { title: 'data.song.name', artist: 'data.song.artists[0].name', cover: 'data.song.art' },
      {
        title: 'Infiel',
        artist: 'Marília',
      },
    ],
    [{ title: '$.title' }, { title: 'Supera', artist: '' }],
    [{ title: '$.missing', artist: '$.artist' }, undefined],
    [{ title: 'empty', artist: '$.artist' }, undefined],
  ])('%j', (paths, song) => {
    expect(readNowPlaying(document, paths)).toEqual(song);
  });

  it('reads nothing from a document that is not an object', () => {
    expect(readNowPlaying(undefined, { title: '$.title' })).toBeUndefined();
    expect(readNowPlaying('Supera', { title: '$.title' })).toBeUndefined();
  });
});

describe('paths and lines', () => {
  // A path starting with a bracket gets only `$` in front, since `$.[0].a` would have a stray dot;
  // surrounding spaces are trimmed first.
  it.each([
    ['$.a.b', '$.a.b'],
    ['a.b', '$.a.b'],
    ['[0].a', '$[0].a'],
    [' title ', '$.title'],
  ])('path %j reads as %j', (path, json) => {
    expect(jsonPathOf(path)).toBe(json);
  });

  it('writes "Artist – Title", or the title alone', () => {
    // The line shown uses an en dash, unlike the hyphen that separates the two parts in a
    // StreamTitle.
    expect(nowPlayingLine({ artist: 'Anitta', title: 'Envolver' })).toBe('Anitta – Envolver');
    expect(nowPlayingLine({ artist: '', title: 'Vinheta' })).toBe('Vinheta');
  });

  it('reads a StreamTitle, empty ones as no song', () => {
    expect(nowPlayingOfStreamTitle('Anitta - Envolver')).toEqual({ artist: 'Anitta', title: 'Envolver' });
    expect(nowPlayingOfStreamTitle('')).toBeUndefined();
    expect(nowPlayingOfStreamTitle(' - ')).toBeUndefined();
  });
});
