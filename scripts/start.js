// `npm start`: builds the app, then serves the built pages and the demo catalog from one origin.
import { buildApp } from './build-app.js';

await buildApp();
const { preview } = await import('vite');
const server = await preview({ logLevel: 'warn' });
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
console.log(`Serving it at ${address}, with the demo catalog answering at ${address}api/catalog.`);
console.log('Press Ctrl+C to stop.');
