// What other subsystems may use of this one is exported here.
export { AppAnalytics, type AnalyticsParams } from './AppAnalytics';
