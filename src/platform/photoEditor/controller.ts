// One editor session at a time: `open` hands its options to whichever screen shows
// the editor and resolves with what that screen answers.
import type { EditorSerialization, PhotoEditor, PhotoEditorOptions } from './types';

export interface EditorRequest {
  options: PhotoEditorOptions;
  finish(result: EditorSerialization | null): void;
}

export interface PhotoEditorController extends PhotoEditor {
  current(): EditorRequest | null;
  subscribe(listener: () => void): () => void;
}

export function createPhotoEditorController(): PhotoEditorController {
  let request: EditorRequest | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());
  return {
    open(options) {
      // A second open while one is showing cancels the first: the kit shows one editor.
      request?.finish(null);
      return new Promise((resolve) => {
        const mine: EditorRequest = {
          options,
          finish(result) {
            if (request !== mine) return;
            request = null;
            resolve(result);
            notify();
          },
        };
        request = mine;
        notify();
      });
    },
    current: () => request,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The crop of `rect` (upright pixels of an image of `size`) as the kit serializes it. */
export function serializationOfCrop(
  rect: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  platform: string,
  now = new Date(),
): EditorSerialization {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return {
    version: '0.0.0',
    image: { width: size.width, height: size.height, type: 'image/jpeg' },
    operations: [
      {
        type: 'transform',
        options: {
          rotation: 0,
          start: { x: clamp(rect.x / size.width), y: clamp(rect.y / size.height) },
          end: { x: clamp((rect.x + rect.width) / size.width), y: clamp((rect.y + rect.height) / size.height) },
        },
      },
    ],
    meta: { platform, createdAt: now.toUTCString(), version: '0.0.0' },
  };
}

/** The crop rectangle an earlier serialization describes, in pixels of `size`; null without one. */
export function cropOfSerialization(serialization: EditorSerialization | null | undefined, size: { width: number; height: number }) {
  const transform = serialization?.operations?.find((o) => o.type === 'transform')?.options;
  if (!transform?.start || !transform.end) return null;
  return {
    x: transform.start.x * size.width,
    y: transform.start.y * size.height,
    width: (transform.end.x - transform.start.x) * size.width,
    height: (transform.end.y - transform.start.y) * size.height,
  };
}
