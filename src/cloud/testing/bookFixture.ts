// A small book of two members for the database operation tests: alice owns it,
// bob co-creates it; a cover and two spreads with images.
import type { Content, Product, ProductImage } from '../../model/core';

/**
 * `extra` is spread last and shallowly, so passing `source` or `print` replaces that whole object.
 * Months count from zero in `Date.UTC`: index 0 is stamped 1 May 2024, index 1 the day after.
 */
export function image(id: string, index: number, extra: Partial<ProductImage> = {}): ProductImage {
  return {
    id,
    index,
    source: { uri: `ph://${id}`, timestamp: Date.UTC(2024, 4, 1 + index), width: 4000, height: 3000 },
    print: { path: `/images/print/${id}.jpg`, width: 1333, height: 1000 },
    meta: { createdAt: '2024-05-01T10:00:00.000Z', createdBy: 'alice' },
    ...extra,
  };
}

/**
 * Images are keyed by id, so of two with the same id the later one stays. `layoutId` counts the
 * `images` argument: two images give `s-2-000`, and images passed through `extra` don't change it.
 */
export function content(id: string, type: string, images: ProductImage[] = [], extra: Partial<Content> = {}): Content {
  return {
    id,
    type,
    layoutId: type === 'cover' ? 'c-1-000' : `s-${images.length}-000`,
    layoutPermutation: 2,
    title: '',
    text: '',
    images: Object.fromEntries(images.map((i) => [i.id, i])),
    meta: {
      createdAt: '2024-05-01T10:00:00.000Z',
      createdBy: 'alice',
      updatedAt: '2024-05-01T10:00:00.000Z',
      updatedBy: 'alice',
    },
    ...extra,
  };
}

/**
 * Builds new objects on each call, so a test may alter its book without touching another's. A test
 * overriding `content` must pass matching `contentIds` too, or the default three ids remain.
 */
export function book(extra: Partial<Product> = {}): Product {
  return {
    id: 'p1',
    type: 'book',
    status: 'open',
    meta: { owner: 'alice', createdBy: 'alice', createdAt: '2024-05-01T10:00:00.000Z' },
    users: {
      alice: { role: 1, id: 'alice', email: 'alice@example.com', createdAt: '', language: 'en', pushToken: '' },
      bob: { role: 3, id: 'bob', email: 'bob@example.com', createdAt: '', language: 'en', pushToken: '' },
    },
    content: {
      c0: content('c0', 'cover', [image('i0', 0)], { title: 'Summer' }),
      s1: content('s1', 'diarypost', [image('i1', 0), image('i2', 1)]),
      s2: content('s2', 'diarypost', [image('i3', 0)]),
    },
    contentIds: ['c0', 's1', 's2'],
    ...extra,
  };
}

/** The seed of the book with both members' memberships. */
export function bookSeed(product: Product = book()): Record<string, unknown> {
  const seed: Record<string, unknown> = { [`products/${product.id}`]: product };
  // Membership follows the product's own `users`: the default book adds `users/alice/products/p1`
  // and `users/bob/products/p1`, while a product without users seeds just its record.
  for (const uid of Object.keys(product.users ?? {})) seed[`users/${uid}/products/${product.id}`] = true;
  return seed;
}
