/*
 * Reads the environment, builds the demo server from it and logs once it is listening.
 */
import { buildServer } from './app';
import { serverOptionsFrom } from './settings';

/**
 * Loopback by default, so only local connections are taken unless HOST says otherwise.
 */
const host = process.env.HOST ?? '127.0.0.1';
const port = Number.parseInt(process.env.PORT ?? '8787', 10);

const options = serverOptionsFrom(process.env);
const app = await buildServer(options);
await app.listen({ host, port });
console.log(`Demo backend on http://${host}:${port}`);
if (options.faults) console.log('Fault switch on (DEMO_FAULTS=1): ?fault= and FAULTS are obeyed');
else if (process.env.FAULTS)
  console.log('FAULTS is ignored: the fault switch is off (start with DEMO_FAULTS=1)');
