// The errors of the sync operations. Each failing operation raises its own class,
// so a log line, a stored sync entry or a handler can tell which operation failed,
// on which object, and why.
import { log } from '../app';

/** The id of the product, content or image concerned. */
export type SyncObjectId = string | number | null | undefined;

/**
 * 0 and the empty string count as no id, as null and undefined do. An object whose real id is 0
 * would therefore go unnamed in the message.
 */
const isEmptyId = (id: unknown): boolean => id === undefined || id === null || id === '' || id === 0;

/**
 * Turns anything passed as a message into text without throwing for the usual odd values; null and
 * undefined become an empty message.
 */
function asMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    // JSON.stringify returns undefined for a function or a symbol, and String then takes over.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when stringifying throws, as it does for a circular structure or a bigint.
    return String(value);
  }
}

/**
 * Base of all sync errors. Subclasses add only an `errorName`; message, cause, id and code are
 * worked out in this constructor.
 */
export class SyncError extends Error {
  /** The class's own name; kept as data so that minified builds still report it. */
  static readonly errorName: string = 'SyncError';
  /**
   * These three are set only when there is a value, so handlers must expect undefined.
   */
  readonly originalError?: Error;
  readonly objectId?: string | number;
  readonly code?: string;

  /**
   * (underlying error, message, object id), (underlying error, object id?) or
   * (message, object id?). Only an Error counts as an underlying error.
   */
  constructor(error: Error, message: string, objectId: SyncObjectId);
  constructor(errorOrMessage: unknown, objectId?: SyncObjectId);
  /**
   * Takes rest arguments because the number passed, not just their values, decides which form is
   * meant.
   */
  constructor(...args: unknown[]) {
    const [first, second, third] = args;
    let original: Error | undefined;
    let message: string;
    let objectId: unknown;
    // Counting arguments keeps (error, 'text', undefined) apart from (error, 'text'). The first
    // uses 'text' as the message and has no id; the second keeps the error's own message and
    // treats 'text' as the id.
    if (first instanceof Error && args.length >= 3) {
      original = first;
      message = asMessage(second);
      objectId = third;
    } else if (first instanceof Error) {
      original = first;
      message = first.message;
      objectId = second;
    } else {
      // Without an Error in front there is no cause, and a third argument is ignored. A plain
      // record such as `{ reason: 'x' }` becomes its JSON text.
      message = asMessage(first);
      objectId = second;
    }
    const id = isEmptyId(objectId) ? undefined : (objectId as string | number);
    // The id goes into the message itself, so it survives wherever only the text is kept: 'outer'
    // with id p1 reads 'outer [id p1]'.
    super(id === undefined ? message : `${message} [id ${id}]`);
    // `new.target` is the class actually constructed, so each subclass reports its own static name
    // without a constructor of its own. A subclass that declares none inherits its parent's.
    this.name = (new.target as typeof SyncError).errorName;
    if (original) this.originalError = original;
    if (id !== undefined) this.objectId = id;
    // Only the cause can supply a code. Since a wrapped SyncError carries its own, a code passes
    // up through several layers of wrapping.
    const code = (original as { code?: unknown } | undefined)?.code;
    // Numeric or empty codes are dropped, so a `code` that is present is a non-empty string.
    if (typeof code === 'string' && code !== '') this.code = code;
    // Logs on construction, not when thrown: creating an error already writes a warning, and
    // wrapping one writes another. It comes last because it reads the name and message set above.
    log.warn('SyncError:', this.name, this.message, original ?? this);
  }
}

export class SaveImageToFirebaseStorageError extends SyncError {
  static override readonly errorName = 'SaveImageToFirebaseStorageError';
}
export class LoadImageFromFirebaseStorageError extends SyncError {
  static override readonly errorName = 'LoadImageFromFirebaseStorageError';
}
export class RemoveImageFromFirebaseStorageError extends SyncError {
  static override readonly errorName = 'RemoveImageFromFirebaseStorageError';
}

export class SaveToFirebaseDatabaseError extends SyncError {
  /**
   * The `string` annotation is needed because this class has subclasses: without it the static
   * would have this one literal as its type, and their differing names would not compile.
   */
  static override readonly errorName: string = 'SaveToFirebaseDatabaseError';
}
export class SaveProductToFirebaseDatabaseError extends SaveToFirebaseDatabaseError {
  static override readonly errorName = 'SaveProductToFirebaseDatabaseError';
}
export class SaveContentToFirebaseDatabaseError extends SaveToFirebaseDatabaseError {
  static override readonly errorName = 'SaveContentToFirebaseDatabaseError';
}

export class LoadFromFirebaseDatabaseError extends SyncError {
  /**
   * Widened to `string` for the same reason, as the library, product and content variants override
   * it.
   */
  static override readonly errorName: string = 'LoadFromFirebaseDatabaseError';
}
export class LoadLibraryFromFirebaseDatabaseError extends LoadFromFirebaseDatabaseError {
  static override readonly errorName = 'LoadLibraryFromFirebaseDatabaseError';
}
export class LoadProductFromFirebaseDatabaseError extends LoadFromFirebaseDatabaseError {
  static override readonly errorName = 'LoadProductFromFirebaseDatabaseError';
}
export class LoadContentFromFirebaseDatabaseError extends LoadFromFirebaseDatabaseError {
  static override readonly errorName = 'LoadContentFromFirebaseDatabaseError';
}

export class SaveImageToAppStorageError extends SyncError {
  static override readonly errorName = 'SaveImageToAppStorageError';
}
export class LoadImageFromAppStorageError extends SyncError {
  static override readonly errorName = 'LoadImageFromAppStorageError';
}
export class DeleteImageFromAppStorageError extends SyncError {
  static override readonly errorName = 'DeleteImageFromAppStorageError';
}
export class MoveImageInAppStorageError extends SyncError {
  static override readonly errorName = 'MoveImageInAppStorageError';
}

export class LoadProductFromStateError extends SyncError {
  static override readonly errorName = 'LoadProductFromStateError';
}
export class LoadContentFromStateError extends SyncError {
  static override readonly errorName = 'LoadContentFromStateError';
}

export class LoadImageError extends SyncError {
  static override readonly errorName = 'LoadImageError';
}
export class ImageNotFoundError extends SyncError {
  static override readonly errorName = 'ImageNotFoundError';
}
export class ResizeImageError extends SyncError {
  static override readonly errorName = 'ResizeImageError';
}

export class ParameterError extends SyncError {
  static override readonly errorName = 'ParameterError';
}
