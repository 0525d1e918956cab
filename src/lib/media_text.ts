/** Small text helpers of the playback path. */
export class MediaText {
  /**
   * The digits after the last hyphen when they end the text ("the-quiet-harbor-1042" gives
   * "1042"); nothing when the text does not end in a hyphen and digits.
   */
  static extractId(text: string): string | undefined {
    return /-([0-9]+)$/.exec(text)?.[1];
  }

  /**
   * The quality label of a variant's resolution. Only the three exact texts are known; every
   * other resolution (a fourth size, "1280X720") is labelled "1080p" too.
   */
  static qualityLabel(resolution: string | undefined): string {
    switch (resolution) {
      case '1280x720':
        return '720p';
      case '640x360':
        return '360p';
      default:
        return '1080p';
    }
  }
}
