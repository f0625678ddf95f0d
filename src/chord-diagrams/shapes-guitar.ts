// Its own file so that the guitar shapes make a chunk of their own, named for the offline cache's rule.
export { default } from '@tombatossals/chords-db/lib/guitar.json';
/** Where this file was fetched from, so that the page can hand it to the offline cache itself. */
export const chunkUrl = import.meta.url;
