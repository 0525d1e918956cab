import { buildServer } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number.parseInt(process.env.PORT ?? '8787', 10);

const app = await buildServer({ logger: process.env.SERVER_LOG === '1' });
await app.listen({ host, port });
console.log(`Demo backend on http://${host}:${port}`);
