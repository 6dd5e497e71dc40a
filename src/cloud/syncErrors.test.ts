/*
 * Pins down how SyncError turns its flexible arguments into a message, a cause, an object id and a
 * code. A table covers the argument forms, and the other tests check wrapping, the class tree and
 * the names. Subclasses stand in for the base class throughout, since they add only a name.
 */
import { describe, expect, it } from 'vitest';
import {
  LoadFromFirebaseDatabaseError,
  LoadProductFromFirebaseDatabaseError,
  ParameterError,
  SaveContentToFirebaseDatabaseError,
  SaveImageToFirebaseStorageError,
  SaveToFirebaseDatabaseError,
  SyncError,
} from './syncErrors';

/**
 * A plain Error has no `code`, so this supplies the string code that the wrapper is expected to
 * copy.
 */
class CodedError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

describe('SyncError', () => {
  it('names the object after the underlying message and keeps the cause and its code', () => {
    const cause = new CodedError('object missing', 'storage/object-not-found');
    const error = new SaveImageToFirebaseStorageError(cause, 'img-1');
    expect(error.message).toBe('object missing [id img-1]');
    expect(error.originalError).toBe(cause);
    expect(error.objectId).toBe('img-1');
    expect(error.code).toBe('storage/object-not-found');
    expect(error.name).toBe('SaveImageToFirebaseStorageError');
    expect(error.stack).toContain('SaveImageToFirebaseStorageError');
  });

  // Columns are the row name, the constructor arguments, the expected message and whether a cause
  // is kept. An empty string and 0 both count as no id, so those messages get no suffix.
  it.each([
    ['a text and an id', ['Product not found for id p1', 'p1'], 'Product not found for id p1 [id p1]', false],
    ['a cause, a message and an id', [new Error('inner'), 'outer', 'p1'], 'outer [id p1]', true],
    ['a cause without a code', [new Error('inner')], 'inner', true],
    ['a missing value as the id', ['Missing productId parameter', ''], 'Missing productId parameter', false],
    ['0 as the id', ['Missing index parameter', 0], 'Missing index parameter', false],
    ['a plain record in place of an error', [{ reason: 'x' }, 'c1'], '{"reason":"x"} [id c1]', false],
  ])('built from %s', (_what, args, message, hasCause) => {
    // The cast gets past the typed overloads, and spreading matters: the constructor counts its
    // arguments, so each row must pass exactly as many as it lists.
    const error = new (SyncError as unknown as new (...a: unknown[]) => SyncError)(...args);
    expect(error.message).toBe(message);
    expect(error.originalError !== undefined).toBe(hasCause);
    expect(error.code).toBeUndefined();
  });

  // The inner message already ends in its suffix and is taken over whole, so the id appears twice.
  it('repeats the suffix when a named error is wrapped again with the same id', () => {
    const inner = new LoadProductFromFirebaseDatabaseError('Product not found for id p1', 'p1');
    const outer = new LoadProductFromFirebaseDatabaseError(inner, 'p1');
    expect(outer.message).toBe('Product not found for id p1 [id p1] [id p1]');
    expect(outer.originalError).toBe(inner);
  });

  it('keeps the class tree and each class name', () => {
    const content = new SaveContentToFirebaseDatabaseError('x');
    expect(content).toBeInstanceOf(SaveToFirebaseDatabaseError);
    expect(content).toBeInstanceOf(SyncError);
    expect(content).toBeInstanceOf(Error);
    expect(content.name).toBe('SaveContentToFirebaseDatabaseError');
    // The intermediate classes let a handler catch every database load or save failure with one
    // instanceof test.
    expect(new LoadProductFromFirebaseDatabaseError('x')).toBeInstanceOf(LoadFromFirebaseDatabaseError);
    expect(new ParameterError('Missing dispatch parameter').name).toBe('ParameterError');
  });

  it('lets handlers test the database code on the wrapper', () => {
    const error = new SaveToFirebaseDatabaseError(new CodedError('denied', 'database/permission-denied'));
    expect(error.code).toBe('database/permission-denied');
  });
});
