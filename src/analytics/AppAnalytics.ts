// Stand-in for the analytics facade until analytics lands: no back end is enabled,
// so events go nowhere. Calls keep their final shape.
export type AnalyticsParams = Record<string, unknown>;

export const AppAnalytics = {
  logCustom(_event: string, _params?: AnalyticsParams | null): void {},
  logError(_event: string, _params?: AnalyticsParams | null): void {},
};
