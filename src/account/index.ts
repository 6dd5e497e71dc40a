// What other subsystems may use of this one is exported here.
export * from './constants';
export * from './userState';
export * from './selectors';
export { authErrorToTranslationKey, errorCodeOf, errorCodeToId } from './errors';
export * from './userActions';
export * from './lifecycle';
export * from './settings';
export * from './emailAuth';
export * from './providerAuth';
export * from './deletion';
export * from './AuthenticationContext';
export { accountSeams, provideAccountSeams, resetAccountSeams, type AccountExtra, type AccountSeams, type AccountState, type AccountThunk } from './environment';
export { accountAuthBridge, lazyRootAccountSources, modelAccountsPort, shellAccountsPort } from './ports';
