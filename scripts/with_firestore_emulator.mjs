// Starts the Firestore emulator on a free loopback port with the project's rules, runs the
// emulator-backed tests against it, and stops it. Without the emulator the tests are skipped,
// and this says so plainly.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort, stopOnSignals } from './local_servers.mjs';

const candidates = [
  process.env.FIRESTORE_EMULATOR_BIN,
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
].filter(Boolean);
const binary = candidates.find((path) => existsSync(path));
if (!binary) {
  console.log(
    'SKIPPED: the Firestore emulator (Debian package google-cloud-cli-firestore-emulator) is not installed; ' +
      'the cloud rules and cloud write tests did not run.',
  );
  process.exit(0);
}

const port = await freePort();
const host = `127.0.0.1:${port}`;
// The emulator reports every denied request at length; that goes to a log file, not the test output.
mkdirSync('.e2e', { recursive: true });
const log = openSync('.e2e/firestore-emulator.log', 'w');
const emulator = spawn(
  binary,
  ['--host', '127.0.0.1', '--port', String(port), '--rules', 'firestore.rules'],
  {
    stdio: ['ignore', log, log],
    detached: true,
  },
);
const stop = stopOnSignals(() => {
  try {
    process.kill(-emulator.pid, 'SIGTERM');
  } catch {
    // already gone
  }
});

let code = 1;
try {
  const end = Date.now() + 60_000;
  for (;;) {
    try {
      const response = await fetch(`http://${host}/`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > end)
      throw new Error('The Firestore emulator did not start within 60 s (see .e2e/firestore-emulator.log)');
    await sleep(250);
  }
  code = await new Promise((resolve) => {
    const child = spawn('node_modules/.bin/vitest', ['run', '--config', 'vitest.emulator.config.ts'], {
      stdio: 'inherit',
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: host },
    });
    child.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
} finally {
  stop();
}
process.exit(code);
