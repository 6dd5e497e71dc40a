/** Where a value came from: the fetched template, the in-app defaults, or neither. */
export type ValueSource = 'remote' | 'default' | 'static';

export interface ConfigValue {
  asString(): string;
  getSource(): ValueSource;
}

export interface RemoteConfig {
  /** In-app defaults, turned into texts ("true", "200"); they serve until a fetched value is active. */
  setDefaults(defaults: Record<string, unknown>): Promise<void>;
  /**
   * Fetches the template unless the last fetch is younger than `cacheExpirationSeconds`
   * (the minimum fetch interval when not given). Fetched values wait for `activate`.
   */
  fetch(cacheExpirationSeconds?: number): Promise<void>;
  /** Makes the fetched values active; false when there is nothing new to activate. */
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  /** Every key of the active values and of the defaults. */
  getAll(): Record<string, ConfigValue>;
  getValue(key: string): ConfigValue;
}
