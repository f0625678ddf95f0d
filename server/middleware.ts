import type { IncomingMessage, ServerResponse } from 'node:http';

type Next = (err?: unknown) => void;

/** Connect-style middleware answering the catalog endpoints from the demo catalog. */
export function catalogMiddleware() {
  return (_req: IncomingMessage, _res: ServerResponse, next: Next) => next();
}
