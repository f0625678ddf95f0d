import type { IncomingMessage, ServerResponse } from 'node:http';
import { sourceSiteOrigin } from '../src/config';
import { ApiError } from './api-error';
import { catalogEndpoint } from './api-catalog';
import { readerEndpoint } from './api-reader';
import { songSheetEndpoint } from './api-song-sheet';
import { videoCaptionsEndpoint } from './api-video-captions';
import { buildCatalog } from './catalog';
import { type Query, readQuery } from './query';
import type { Reply, ServerState } from './reply';
import { loadSheets } from './sheets';

type Next = (err?: unknown) => void;
type Endpoint = (query: Query, state: ServerState) => Reply;

const endpoints: Record<string, Endpoint> = {
  '/api/catalog': catalogEndpoint,
  '/api/reader': readerEndpoint,
  '/api/song-sheet': songSheetEndpoint,
  '/api/video-captions': videoCaptionsEndpoint,
};

function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  res.statusCode = reply.status;
  res.setHeader('X-Content-Type-Options', 'nosniff');
  let body: Uint8Array;
  if ('json' in reply) {
    body = Buffer.from(JSON.stringify(reply.json), 'utf8');
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
  } else {
    body = reply.file.bytes;
    res.setHeader('Content-Type', reply.file.mime);
    res.setHeader('Cache-Control', 'public, max-age=300');
    // Inline even for download=1: "PDF / In" opens the file in a new tab to read or print it.
    res.setHeader('Content-Disposition', `inline; filename="${reply.file.fileName}"`);
  }
  res.setHeader('Content-Length', String(body.length));
  if (req.method === 'HEAD') res.end();
  else res.end(body);
}

function failure(status: number, message: string): Reply {
  return { status, json: { error: message } };
}

/**
 * Connect-style middleware answering the catalog endpoints from the demo catalog. Requests outside
 * `/api/` pass on to `next`; every `/api/` request gets a JSON answer (or a sheet file), and any
 * failure becomes a JSON body with an `error` sentence.
 */
export function catalogMiddleware() {
  // The same setting the app checks references against, so that the two always agree.
  const origin = new URL(sourceSiteOrigin).origin;
  let state: ServerState | undefined;
  // Built on the first API request, so that starting the dev server costs nothing until then.
  const serverState = (): ServerState => {
    if (!state) {
      const sheets = loadSheets();
      state = { catalog: buildCatalog(origin, new Set(sheets.keys())), sheets };
    }
    return state;
  };

  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    if (path !== '/api' && !path.startsWith('/api/')) {
      next();
      return;
    }
    let reply: Reply;
    try {
      const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        reply = failure(405, 'Kho bài chỉ nhận yêu cầu đọc (GET).');
      } else if (!endpoint) {
        reply = failure(404, 'Không có địa chỉ này trong kho bài.');
      } else {
        reply = endpoint(readQuery(target), serverState());
      }
    } catch (error) {
      if (error instanceof ApiError) {
        reply = failure(error.status, error.message);
      } else {
        console.error('demo catalog:', error);
        reply = failure(500, 'Kho bài gặp lỗi. Hãy thử lại sau.');
      }
    }
    try {
      send(req, res, reply);
    } catch (error) {
      console.error('demo catalog: could not answer', error);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.end();
      } else {
        res.destroy();
      }
    }
  };
}
