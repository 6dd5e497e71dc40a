// What other subsystems may use of this one is exported here.
export { AppAnalytics, buildAnalyticsConfig, getAnalyticsStartDate, type AnalyticsInitState, type AnalyticsParams } from './AppAnalytics';
export { Analytics, AnalyticsFanOut, type AnalyticsConfig } from './Analytics';
export * from './BaseAnalytics';
export * from './backends';
export * from './events';
export * from './trackingParameters';
export {
  contentTracking,
  firstEventsOf,
  trackBookProductContentChange,
  trackFirstEvents,
  trackPrintContentChanges,
  trackProductContentChange,
  type ContentChangeAction,
  type TrackFunction,
} from './contentTracking';
export * from './stats';
export * from './monitors';
export * from './postTracker';
export * from './trackingPrompt';
export { provideAnalyticsSources, resetAnalyticsSources, type AnalyticsSources, type AnalyticsUserReads } from './sources';
export { provideAnalyticsSdks, setAnalyticsEndpoint, type AnalyticsSdks } from './sdks';
export * from './experiments/experiments';
export * from './experiments/experimentationSlice';
export * from './experiments/hooks';
export { getRemoteConfigOverridesSafely, getUserExperimentVariantSafely } from './experiments/guarded';
export { authBridgeAnalytics, contentSaveTracking, modelAnalyticsPort, shellAnalyticsPort, shellExperimentsPort } from './ports';
