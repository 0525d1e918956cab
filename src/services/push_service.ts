import { devLog } from '../lib/dev_log';
import type { Push } from '../platform/push';

/** Registers the installation for push notifications. */
export class PushService {
  constructor(
    private readonly push: Push,
    private readonly appId: string,
  ) {}

  /** Starts the registration; nothing waits on it. */
  start(): void {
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

  /** Holds no subscriptions or timers between calls. */
  dispose(): void {}
}
