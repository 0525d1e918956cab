/** Delivers the system back action: the browser's back, or the phone's back button. */
export interface BackButton {
  /** Calls `handler` for every back action; returns the function that stops listening. */
  listen(handler: () => void): () => void;
}
