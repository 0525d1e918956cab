// Starting and waiting for the local servers and browser that the test and benchmark scripts use.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';

/** A port on 127.0.0.1 that nothing listens on at the moment of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command with this terminal's output; settles with its exit code. */
export function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** Settles once `url` answers without a server error; throws after `timeoutMs`. */
export async function waitFor(url, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`${url} did not answer in time`);
}

/** The build settings that point the app's every backend address at the demo backend on `backendUrl`. */
export function demoBackendBuildEnv(backendUrl) {
  return {
    VITE_BASE_URL: backendUrl,
    VITE_SUBTITLE_SEARCH_URL: backendUrl,
    VITE_SUBSOURCE_API_URL: backendUrl,
    VITE_FALLBACK_THUMBNAIL_URL: `${backendUrl}/static/no_thumbnail.jpg`,
    VITE_CONNECTIVITY_PROBE_URL: `${backendUrl}/generate_204`,
    VITE_AD_TAG_URL: `${backendUrl}/ads/vast.xml`,
  };
}

const bin = (name) => `node_modules/.bin/${name}`;

/** Builds the app into `outDir` with `env` added to the environment; settles with the build's exit code. */
export function buildApp(outDir, env) {
  return run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);
}

/**
 * Runs `stop` also when this script is stopped from outside (Ctrl-C, a CI time-out): servers in
 * process groups of their own outlive a script that dies before its own clean-up runs. Returns
 * the clean-up to call on the normal way out; it runs once.
 */
export function stopOnSignals(stop) {
  let stopped = false;
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const once = () => {
    if (stopped) return;
    stopped = true;
    for (const signal of signals) process.off(signal, onSignal);
    stop();
  };
  const onSignal = (signal) => {
    once();
    process.exit(128 + constants.signals[signal]);
  };
  for (const signal of signals) process.on(signal, onSignal);
  return once;
}

/**
 * Starts the demo backend on `backendPort` and a preview server of the build in `outDir` on
 * `appPort`, and settles once both answer. The result stops both. Each server gets its own
 * process group, so that stopping it stops its children (tsx, node) too.
 */
export async function startServers({ backendPort, appPort, outDir }) {
  const servers = [
    spawn(bin('tsx'), ['server/main.ts'], {
      stdio: 'inherit',
      detached: true,
      // The tests and benchmarks drive the backend's fault switch, which is off by default.
      env: { ...process.env, PORT: String(backendPort), DEMO_FAULTS: '1' },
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
  const stop = stopOnSignals(() => {
    for (const server of servers) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  });
  try {
    await waitFor(`http://127.0.0.1:${backendPort}/health`);
    await waitFor(`http://127.0.0.1:${appPort}`);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

/** Debian's Chromium from PATH, or CHROMIUM_PATH; a browser is never downloaded. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}
