// Hooks through which browser tests give the signed-in user a book, until the home
// screen that makes one is built. Registering does nothing without the test bridge.
import { getUserId } from '../../account';
import { storage } from '../../cloud';
import { createProduct } from '../../model';
import { createNewCover, createNewSpread, openContentWithId } from '../../editor';
import { registerTestHook } from '../../platform/testBridge';
import { generateLibraryOnDevice, type GenerateLibraryRequest } from './libraryGenerator';
import type { RootStore } from './store';

export function registerLibraryTestHooks(store: RootStore): void {
  // A book as the home screen's button makes it, and one photo file of it on the device.
  registerTestHook('library.createBook', async () => {
    const uid = getUserId(store.getState() as never) ?? '';
    const book = store.dispatch(createProduct(uid) as never) as unknown as { id: string };
    await storage.saveJSON(`${storage.imagesDir}/${book.id}-photo.json`, { productId: book.id });
    return book.id;
  });
  // A book made the way the home screen does, without files; the id comes back.
  registerTestHook('library.createProduct', () => {
    const uid = getUserId(store.getState() as never);
    return uid ? (store.dispatch(createProduct(uid) as never) as unknown as { id: string }).id : null;
  });
  // A whole synced library: books, print collections and their photo files (see e2e/library.ts).
  registerTestHook('library.generate', (request: GenerateLibraryRequest) => generateLibraryOnDevice(store, request));
  // The editor opened as the book screen opens it: on a new spread, or on a content of the book.
  registerTestHook('library.openNewSpread', (productId: string) => store.dispatch(createNewSpread(productId) as never));
  registerTestHook('library.openNewCover', (productId: string) => store.dispatch(createNewCover(productId) as never));
  registerTestHook('library.openContent', (productId: string, contentId: string) => store.dispatch(openContentWithId(productId, contentId) as never));
  // The files this device holds under its images folder, relative to it.
  registerTestHook('library.imageFiles', async () =>
    (await storage.getFileInfo(storage.imagesDir.slice(storage.getDocumentDirectory().length), false)).map((entry) => entry.path.slice(storage.imagesDir.length)),
  );
}
