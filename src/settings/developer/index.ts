// What other features may use of the developer screens. The route record is
// imported by the root alone, and only in internal builds.
export { ConfigToggle, type ConfigToggleProps } from './ConfigToggle';
