import type { BackendModule } from './core/module';
import { databaseModules } from './database';
import { idpModules } from './idp';
import { authModules } from './auth';

/** Every service module of the backend, in set-up order (a module may use those before it). */
export function allModules(): BackendModule[] {
  return [
    ...databaseModules(),
    ...idpModules(),
    ...authModules(),
  ];
}
