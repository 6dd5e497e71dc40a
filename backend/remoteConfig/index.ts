export { remoteConfigModule, type RemoteConfigOptions, type RemoteConfigService } from './module';
