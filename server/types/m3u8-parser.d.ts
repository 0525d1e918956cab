// The parts of m3u8-parser's output this server reads (the package ships no types).
declare module 'm3u8-parser' {
  export interface VariantAttributes {
    BANDWIDTH?: number;
    'AVERAGE-BANDWIDTH'?: number;
    RESOLUTION?: { width: number; height: number };
    CODECS?: string;
  }
  export interface VariantPlaylist {
    uri: string;
    attributes: VariantAttributes;
  }
  export interface Manifest {
    playlists?: VariantPlaylist[];
    segments?: { uri: string; duration: number }[];
  }
  export class Parser {
    constructor(options?: { url?: string });
    manifest: Manifest;
    push(chunk: string): void;
    end(): void;
  }
}
