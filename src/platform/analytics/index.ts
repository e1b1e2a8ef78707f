/** Product analytics: the user id and user properties. */
export interface AnalyticsPlatform {
  setUserId(id: string | undefined): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}
