import type { Catalog } from './catalog';
import type { SheetFile, SongSheet } from './sheets';

/** What an endpoint answers: a JSON body, or the bytes of one sheet file. */
export type Reply = { status: number; json: unknown } | { status: number; file: SheetFile };

/** Everything the endpoints read, built once. */
export interface ServerState {
  catalog: Catalog;
  sheets: ReadonlyMap<string, SongSheet>;
}

export function jsonReply(json: unknown, status = 200): Reply {
  return { status, json };
}
