// Where each service of the backend lives, relative to its origin. The backend
// mounts its modules at these prefixes and the clients call them there.
export const servicePaths = {
  health: '/health',
  admin: '/admin',
  database: '/db',
  auth: '/auth',
  identityProvider: '/idp',
  storage: '/storage',
  events: '/events',
  functions: '/functions',
  remoteConfig: '/remote-config',
  links: '/l',
  push: '/push',
  recorders: '/recorders',
  graphql: '/graphql',
  cms: '/cms',
  mailbox: '/mailbox',
} as const;

export type ServiceName = keyof typeof servicePaths;

/** The shape of every error answer of the backend. */
export interface ErrorBody {
  error: { code: string; message: string };
}
