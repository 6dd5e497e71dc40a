// A phone as a process of its own, so a test can kill it mid-work and start it again
// on the same folders. It reports each upload start and "idle" once its queue is empty.
//   PHONE_ROOT, BACKEND_URL, ID_TOKEN, PHONE_UID; PHONE_UPLOADS: image ids to queue (first start only);
//   PHONE_RETRY_MS: a short retry delay in place of the workers' tables
import { register } from 'node:module';

// Platform folders resolve to their Node variant and react-native to react-native-web, as in the tests.
register('../../../../../tooling/nodePlatformHooks.mjs', import.meta.url);
const reactNativeAsWeb = `export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(reactNativeAsWeb)}`);
Object.assign(globalThis, { __DEV__: false, __BUILD_KIND__: 'store', __TEST_BRIDGE__: false });

const { FIREBASE_IMAGE_UPLOAD } = await import('../../constants');
const { book, openTransferDevice, photo } = await import('./transferDevice');

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};

async function main(): Promise<void> {
  const uid = env('PHONE_UID');
  const token = env('ID_TOKEN');
  const uploads = (process.env.PHONE_UPLOADS ?? '').split(',').filter(Boolean);
  const phone = await openTransferDevice(
    { url: env('BACKEND_URL'), tokens: { currentUid: () => uid, getIdToken: async () => token, onIdTokenChanged: () => () => {} } },
    uid,
    {
      root: env('PHONE_ROOT'),
      library: { p1: book(uid, { c1: uploads.map((id) => photo(id, 600, 400)) }) },
      retryMs: process.env.PHONE_RETRY_MS ? Number(process.env.PHONE_RETRY_MS) : undefined,
    },
  );
  const started = new Set<string>();
  phone.store.subscribe(() => {
    for (const [id, entry] of Object.entries(phone.syncImages())) {
      if (entry.status === 'START' && !started.has(id)) {
        started.add(id);
        process.stdout.write(`start ${id}\n`);
      }
    }
  });
  for (const id of uploads) {
    phone.queue(FIREBASE_IMAGE_UPLOAD, {
      productId: 'p1',
      contentId: 'c1',
      imageId: id,
      localPath: `/images/print/${id}.jpg`,
      remotePath: `users/${uid}/products/p1/images/${id}`,
    });
  }
  await phone.persistence.flush();
  const poll = setInterval(() => {
    if (Object.keys(phone.jobs()).length > 0) return;
    clearInterval(poll);
    void phone.close().then(() => {
      process.stdout.write('idle\n');
      process.exit(0);
    });
  }, 20);
}

main().catch((error: unknown) => {
  process.stderr.write(`phone failed: ${String((error as Error)?.stack ?? error)}\n`);
  process.exit(1);
});
