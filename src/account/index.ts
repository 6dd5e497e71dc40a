// What other subsystems may use of this one is exported here.
export { getUserId, type UserIdState } from './getUserId';
