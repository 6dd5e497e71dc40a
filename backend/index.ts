export { startBackend, type BackendOptions, type RunningBackend } from './server';
export type { BackendModule, BackendContext, Route, SocketRoute, Callable, RequestContext, RouteAccess } from './core/module';
export { HttpError } from './core/errors';
export { ADMIN_KEY_HEADER } from './core/admin';
export { allModules } from './modules';
