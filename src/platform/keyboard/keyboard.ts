/** The on-screen keyboard. */
export interface SoftKeyboard {
  /** Closes the keyboard by taking the input focus from whatever holds it; nothing when none does. */
  dismiss(): void;
}
