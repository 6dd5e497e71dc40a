/** The store of small app entries ("persistenceKey", "ANONYMOUS_USERID_KEY", ...). */
export const KEY_VALUE_STORE = 'app';

/** The store the state is persisted into, one entry per state key. */
export const STATE_STORE = 'state';
