// The signed-in uid, as the accounts subsystem (wired as a neighbour) reads it.
import { modelNeighbours } from './neighbours';
import type { ModelState } from './storeTypes';

export interface UserIdState {
  user?: { user?: { uid?: string | null } | null } | null;
}

export function getUserId(state: UserIdState): string | undefined {
  return modelNeighbours().accounts.getUserId(state as ModelState);
}
