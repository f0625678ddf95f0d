import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { catalogMiddleware } from './middleware';

/** A plain HTTP server on a free loopback port with the catalog middleware in front of a stub page. */
export interface TestServer {
  origin: string;
  get(path: string, init?: RequestInit): Promise<Response>;
  /** GET and parse the JSON body, checking the JSON media type. */
  json(path: string): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const middleware = catalogMiddleware();
  const server: Server = createServer((req, res) =>
    middleware(req, res, () => {
      res.statusCode = 299;
      res.end('next');
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const get = (path: string, init?: RequestInit) => fetch(origin + path, init);
  return {
    origin,
    get,
    async json(path) {
      const response = await get(path);
      const type = response.headers.get('content-type') ?? '';
      if (!type.startsWith('application/json')) throw new Error(`${path} answered ${type}`);
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
