/** Screen-view analytics. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

/** Used while no cloud project is configured. */
export const noAnalytics = {
  async logScreenView(): Promise<void> {},
} satisfies Analytics;
