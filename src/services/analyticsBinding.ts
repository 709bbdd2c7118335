/** What the app uses of the analytics client, on every platform. */
export interface AnalyticsBinding {
  identify(distinctId: string, properties: Record<string, string>): unknown;
  reset(): unknown;
}

/** The user's choice of sharing usage data, as the analytics client keeps it on the device. */
export interface UsageSharing {
  /** Captures again from now on. */
  optIn(): unknown;
  /** Stops every capture (screens, touches, lifecycle events, identification) from now on. */
  optOut(): unknown;
}
