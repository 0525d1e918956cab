/**
 * Tells when the app leaves the foreground: the page is hidden or unloaded in a browser, the
 * app is paused on the phone. Several signals can arrive for one move to the background.
 */
export interface AppBackground {
  /** Calls `handler` each time the app goes to the background; returns the function that stops listening. */
  listen(handler: () => void): () => void;
}
