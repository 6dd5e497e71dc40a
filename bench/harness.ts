// Shared by the benchmarks: each measures its subject and a reference in the same
// run and prints both with their ratio. Nothing here asserts.

export interface Sample {
  label: string;
  /** Milliseconds per run, one entry per run. */
  runs: number[];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function measure(label: string, runs: number, fn: () => unknown | Promise<unknown>): Promise<Sample> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return { label, runs: times };
}

/** Prints subject and reference (median ms) and subject / reference. */
export function report(title: string, subject: Sample, reference: Sample): void {
  const s = median(subject.runs);
  const r = median(reference.runs);
  console.log(`\n${title}`);
  console.log(`  ${subject.label.padEnd(44)} ${s.toFixed(2).padStart(10)} ms (median of ${subject.runs.length})`);
  console.log(`  ${reference.label.padEnd(44)} ${r.toFixed(2).padStart(10)} ms (median of ${reference.runs.length})`);
  console.log(`  ratio subject / reference ${(s / r).toFixed(2).padStart(30)}`);
}

/** Prints a figure that has no reference of its own. */
export function figure(label: string, value: number, unit: string): void {
  console.log(`  ${label.padEnd(44)} ${value.toFixed(2).padStart(10)} ${unit}`);
}
