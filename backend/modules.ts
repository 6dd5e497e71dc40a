import type { BackendModule } from './core/module';

/** Every service module of the backend, in set-up order (a module may use those before it). */
export function allModules(): BackendModule[] {
  return [];
}
