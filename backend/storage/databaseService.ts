// The database module's service as these modules use it (its fixed contract).
export interface DatabaseService {
  /** The value at an absolute path ("/products/p1"), null when absent; no rules applied. */
  read(path: string): unknown;
  /** A multi-path update made by the backend itself (rules not applied), in one transaction. */
  adminUpdate(values: Record<string, unknown>): void;
  /** After every committed write: the absolute paths written with their new values, and the writer (null = backend). */
  onCommit(listener: (commit: { updates: Record<string, unknown>; uid: string | null }) => void): () => void;
}
