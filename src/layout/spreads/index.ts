// The spread layout library: one template per spread layout id.
export * from './templates';
export { sizeDifferenceRules } from './rules';
