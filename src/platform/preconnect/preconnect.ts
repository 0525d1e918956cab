/** Opens the connection to a host ahead of its first request, so that request skips the handshakes. */
export interface Preconnect {
  /** Warms the connection to `url`'s origin; a URL that cannot be read, or an origin warmed already, does nothing. */
  warm(url: string): void;
}
