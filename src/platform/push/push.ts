/** The push-notification service. */
export interface Push {
  /** Initialises the service with the app's push application id. */
  initialize(appId: string): Promise<void>;
  /** Asks for the notification permission, falling back to the system settings when refused before. */
  requestPermission(): Promise<void>;
}
