/*
 * Assembles the list of service modules that the backend process hands to startBackend, calling
 * each factory without arguments so that the modules run on their own defaults.
 */
import type { BackendModule } from './core/module';
import { databaseModules } from './database';
import { storageModule } from './storage';
import { eventsModule } from './events';
import { remoteConfigModule } from './remoteConfig';
import { linksModule } from './links';
import { pushModule } from './push';
import { recordersModule } from './recorders';
import { idpModules } from './idp';
import { authModules } from './auth';
import { productsModule } from './products';
import { collabModule } from './collab';
import { experimentsModule } from './experiments';
import { accountsModule } from './accounts';
import { usersModule } from './users';
import { shopModules } from './shop';
import { googlePhotosModules } from './googlePhotos';
import { cmsModule } from './cms';

/** Every service module of the backend, in set-up order (a module may use those before it). */
export function allModules(): BackendModule[] {
  // Position matters: a new module belongs after those it uses. The spread factories return
  // several modules, which keep their order within the list. As linksModule gets no accepted
  // origins here, only the backend's own origin and its loopback equivalents are shortened.
  return [
    ...databaseModules(),
    storageModule(),
    eventsModule(),
    remoteConfigModule(),
    linksModule(),
    pushModule(),
    recordersModule(),
    ...idpModules(),
    ...authModules(),
    productsModule(),
    collabModule(),
    experimentsModule(),
    accountsModule(),
    usersModule(),
    ...shopModules(),
    ...googlePhotosModules(),
    cmsModule(),
  ];
}
