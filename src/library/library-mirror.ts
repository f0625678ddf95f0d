import { createTextMirror, type TextMirror } from '../stored-text';

export { mirrorMessages } from '../stored-text';

/** The copy of the offline library text that tabs read under the library lock. */
export type LibraryMirror = TextMirror;

/** The library's mirror in `indexedDB`; see `createTextMirror` for why tabs need one. */
export function createLibraryMirror(factory: IDBFactory | undefined = globalThis.indexedDB): LibraryMirror {
  return createTextMirror('kivo-mobile-offline-mirror-v1', 'kivo-mobile-offline', factory);
}
