export { remoteConfigModule, type RemoteConfigOptions } from './module';
