// Node has no page layout to measure.
export function installBatchedMeasure(): void {}
