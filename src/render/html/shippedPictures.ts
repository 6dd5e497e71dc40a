// Shipped pictures by their reference ("assets/…"). The app ships none of these yet,
// so a reference resolves to its own path under the app's origin; a picture that is
// not there draws nothing and has no size.
export function shippedPicture(reference: string): string {
  return reference.startsWith('/') || reference.includes('://') || reference.startsWith('data:') ? reference : `/${reference}`;
}
