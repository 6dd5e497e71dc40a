// The shell's and the model's reads the account operations use, in one place.
import { getAppLanguage as shellLanguage, log, type ShellState } from '../app';
import type { AccountState } from './environment';

export { log };

export const getAppLanguage = (state: AccountState): string => shellLanguage(state as ShellState);
export const getLibraryOwnerOf = (state: AccountState): string | undefined => state.library?.owner || undefined;
