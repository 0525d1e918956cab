/** Small choices of the user kept on the device from one start of the app to the next. */
export interface Preferences {
  getBoolean(key: string, fallback: boolean): boolean;
  setBoolean(key: string, value: boolean): void;
}
