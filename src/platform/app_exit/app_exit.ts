/** Closing the app. */
export interface AppExit {
  /** Asks the platform to close the app; true only when the platform reports that it will. */
  requestClose(): Promise<boolean>;
  /** Ends the app outright, for when the polite request did not succeed. */
  endProcess(code: number): void;
}
