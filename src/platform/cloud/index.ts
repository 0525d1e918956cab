/*
 * Picks the cloud implementation from the settings on first use and hands the same instance to
 * later callers. A missing or unparsable configuration leads to the switched-off cloud instead of
 * an exception, so callers need no error handling here.
 */
import type { FirebaseApp } from 'firebase/app';
import { settings } from '../../config/settings';
import { devLog } from '../../lib/dev_log';
import type { Cloud } from './cloud';
import { createFirebaseCloud } from './firebase_cloud';
import { noCloud } from './no_cloud';

export type { Cloud, CloudAuth, CloudData, CloudDatabase, CloudDocument, CloudUser } from './cloud';
export { CloudOffError, FieldIncrement } from './cloud';

type AppCloud = Cloud & { readonly app?: () => Promise<FirebaseApp> };
let cloud: AppCloud | undefined;

/** The cloud of this build: Firebase when a project is configured, otherwise off. */
export function defaultCloud(): AppCloud {
  cloud ??= fromSettings();
  return cloud;
}

function fromSettings(): AppCloud {
  if (!settings.firebaseConfig) return noCloud;
  try {
    const config = JSON.parse(settings.firebaseConfig) as Record<string, string>;
    // 'localhost:8080' gives a host and the port 8080; without a colon the port stays undefined,
    // and without a host no emulator is passed on.
    const [host, port] = settings.firebaseEmulatorHost.split(':');
    return createFirebaseCloud({
      config,
      emulator: host ? { host, firestorePort: port ? Number(port) : undefined } : undefined,
    });
  } catch (error) {
    devLog(`The cloud configuration is not valid JSON; the cloud stays off: ${String(error)}`);
    return noCloud;
  }
}
