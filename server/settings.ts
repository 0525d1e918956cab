import type { ServerOptions } from './app';
import { readOrigins } from './app_origins';

/**
 * The backend's settings from its environment:
 *   DEMO_FAULTS=1   obey the fault switch (server/faults.ts); anything else leaves it off
 *   APP_ORIGINS     comma-separated addresses of the app's pages beyond this machine's, whose
 *                   pages may call the backend (https://lumora.example,http://192.168.1.20:5173)
 *   SERVER_LOG=1    log every request
 */
export function serverOptionsFrom(env: NodeJS.ProcessEnv): ServerOptions {
  return {
    logger: env['SERVER_LOG'] === '1',
    faults: env['DEMO_FAULTS'] === '1',
    appOrigins: readOrigins(env['APP_ORIGINS']),
  };
}
