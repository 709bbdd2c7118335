/** What the app uses of the analytics client, on every platform. */
export interface AnalyticsBinding {
  identify(distinctId: string, properties: Record<string, string>): unknown;
  reset(): unknown;
}
