// The model's pure rules report through here rather than through the neighbours'
// analytics port, so the records door stays free of the model's operations. The
// port's wiring hands its reporter over.
type Reporter = (event: string, params?: Record<string, unknown>) => void;

let reporter: Reporter = () => undefined;

export function setModelReporter(next: Reporter): void {
  reporter = next;
}

export function reportModelEvent(event: string, params?: Record<string, unknown>): void {
  reporter(event, params);
}
