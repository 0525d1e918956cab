import type { SystemVolume } from './system_volume';

/** A page cannot reach the system volume: the value is the player's own volume, full at first. */
export class PlayerOwnVolume implements SystemVolume {
  readonly appliesToPlayer = true;
  private value = 1;

  async showSystemUi(_show: boolean): Promise<void> {
    // There is no system panel to show or hide.
  }

  async get(): Promise<number> {
    return this.value;
  }

  async set(value: number): Promise<void> {
    this.value = Math.min(1, Math.max(0, value));
  }
}

export const webSystemVolume = new PlayerOwnVolume() satisfies SystemVolume;
