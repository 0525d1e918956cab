/** Small text helpers of the playback path. */
export class Utils {
  /**
   * The digits after the last hyphen when they end the text ("the-quiet-harbor-1042" gives
   * "1042"); nothing when the text does not end in a hyphen and digits.
   */
  static extractId(text: string): string | undefined {
    return /-([0-9]+)$/.exec(text)?.[1];
  }
}
