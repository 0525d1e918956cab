import { settings } from '../config/settings';
import { devLog } from '../lib/dev_log';
import { defaultPush, type Push } from '../platform/push';

/** Registers the installation for push notifications. */
export class PushService {
  constructor(
    private readonly push: Push = defaultPush(),
    private readonly appId: string = settings.oneSignalAppId,
  ) {}

  onInit(): void {
    // Nothing waits on push registration; its outcome changes nothing in the app.
    void this.init();
  }

  async init(): Promise<void> {
    // Without an application id (the demo default) push stays off.
    if (!this.appId) return;
    try {
      await this.push.initialize(this.appId);
      await this.push.requestPermission();
    } catch (error) {
      // The push service is optional: an SDK that cannot load (offline) leaves the app as it is.
      devLog(`Push notifications unavailable: ${String(error)}`);
    }
  }
}
