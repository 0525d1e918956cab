// Builds the app against a demo backend on a free port, serves the build, and runs the browser
// tests against both. Extra arguments go to Playwright (a file, --grep ...).
import { spawn } from 'node:child_process';
import { freePort, run, waitFor } from './local_servers.mjs';

const backendPort = await freePort();
const appPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = '.e2e/dist';
const buildEnv = {
  VITE_BASE_URL: backendUrl,
  VITE_SUBTITLE_SEARCH_URL: backendUrl,
  VITE_SUBSOURCE_API_URL: backendUrl,
  VITE_FALLBACK_THUMBNAIL_URL: `${backendUrl}/static/no_thumbnail.jpg`,
  VITE_CONNECTIVITY_PROBE_URL: `${backendUrl}/generate_204`,
  VITE_AD_TAG_URL: `${backendUrl}/ads/vast.xml`,
  // Browser-test builds install the app's test hooks (seeding the local store, for one).
  VITE_E2E: '1',
  ...(process.env.E2E_BUILD_ENV ? JSON.parse(process.env.E2E_BUILD_ENV) : {}),
};

const bin = (name) => `node_modules/.bin/${name}`;
const buildCode = await run(
  bin('vite'),
  ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
  buildEnv,
);
if (buildCode !== 0) process.exit(buildCode);

// Each server gets its own process group, so that stopping it stops its children too.
const servers = [
  spawn(bin('tsx'), ['server/main.ts'], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, PORT: String(backendPort) },
  }),
  spawn(
    bin('vite'),
    [
      'preview',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--port',
      String(appPort),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true, env: process.env },
  ),
];
let code = 1;
try {
  await waitFor(`${backendUrl}/health`);
  await waitFor(appUrl);
  code = await run(bin('playwright'), ['test', ...process.argv.slice(2)], {
    E2E_APP_URL: appUrl,
    E2E_BACKEND_URL: backendUrl,
  });
} finally {
  // Each server runs in its own process group, so its children (tsx, node) stop with it.
  for (const server of servers) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.exit(code);
