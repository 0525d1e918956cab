/** Placeholder until this unit is built; the registry already knows it. */
export class AdsService {
  /** Placeholder: loads and shows an interstitial; until it exists no ad completes. */
  async loadAd(): Promise<void> {}
}
