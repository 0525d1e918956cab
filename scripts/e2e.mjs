// Builds the app against a demo backend on a free port, serves the build, and runs the browser
// tests against both. Extra arguments go to Playwright (a file, --grep ...).
import { buildApp, demoBackendBuildEnv, freePort, run, startServers } from './local_servers.mjs';

const backendPort = await freePort();
const appPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = '.e2e/dist';
const buildEnv = {
  ...demoBackendBuildEnv(backendUrl),
  // Browser-test builds install the app's test hooks (seeding the local store, for one).
  VITE_E2E: '1',
  ...(process.env.E2E_BUILD_ENV ? JSON.parse(process.env.E2E_BUILD_ENV) : {}),
};

const buildCode = await buildApp(outDir, buildEnv);
if (buildCode !== 0) process.exit(buildCode);

const stopServers = await startServers({ backendPort, appPort, outDir });
let code = 1;
try {
  code = await run('node_modules/.bin/playwright', ['test', ...process.argv.slice(2)], {
    E2E_APP_URL: appUrl,
    E2E_BACKEND_URL: backendUrl,
  });
} finally {
  stopServers();
}
process.exit(code);
