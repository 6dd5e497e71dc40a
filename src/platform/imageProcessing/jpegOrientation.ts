// A canvas encodes JPEGs without EXIF. To keep a photo showing as it did, the
// encoded file gets a minimal EXIF segment that holds only its orientation.

/** The APP1 segment "Exif" with one IFD entry: Orientation (0x0112), SHORT, the value. */
export function orientationSegment(orientation: number): Uint8Array {
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation & 0xff, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** The JPEG with an orientation segment right after its start marker; other bytes unchanged. */
export function withOrientation(jpeg: Uint8Array, orientation: number | undefined): Uint8Array {
  if (!orientation || orientation === 1) return jpeg;
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const segment = orientationSegment(orientation);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

const isExifSegment = (jpeg: Uint8Array, at: number) =>
  jpeg[at + 4] === 0x45 && jpeg[at + 5] === 0x78 && jpeg[at + 6] === 0x69 && jpeg[at + 7] === 0x66 && jpeg[at + 8] === 0 && jpeg[at + 9] === 0;

/**
 * The JPEG without its EXIF segments, so that a browser decoder, which turns a
 * picture by its EXIF orientation, hands back the pixels as stored. Anything that
 * is no JPEG, or whose segments cannot be walked, comes back unchanged.
 */
export function withoutExif(data: Uint8Array): Uint8Array {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return data;
  const kept: Uint8Array[] = [data.subarray(0, 2)];
  let at = 2;
  let dropped = false;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return data;
    const marker = data[at + 1];
    // Start of scan: the rest is picture data.
    if (marker === 0xda) break;
    const length = (data[at + 2] << 8) | data[at + 3];
    if (length < 2 || at + 2 + length > data.length) return data;
    if (marker === 0xe1 && isExifSegment(data, at)) dropped = true;
    else kept.push(data.subarray(at, at + 2 + length));
    at += 2 + length;
  }
  if (!dropped) return data;
  kept.push(data.subarray(at));
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * The EXIF orientation a JPEG's first Exif segment names (undefined when it names
 * none), read from the segments before the picture data; null when the bytes are no
 * JPEG or its segments cannot be walked, for a full EXIF reader to decide.
 */
export function jpegOrientation(jpeg: Uint8Array): number | undefined | null {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) return null;
    const marker = jpeg[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Start of scan, end of image: no Exif segment came before the picture.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    if (length < 2 || at + 2 + length > jpeg.length) return null;
    if (marker === 0xe1 && length >= 8 && isExifSegment(jpeg, at)) return tiffOrientation(jpeg.subarray(at + 10, at + 2 + length));
    at += 2 + length;
  }
  return null;
}

/** Orientation (0x0112) of the first IFD of a TIFF block; undefined without one, null when the block is broken. */
function tiffOrientation(tiff: Uint8Array): number | undefined | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  if (view.getUint16(2, little) !== 42) return null;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return null;
  const count = view.getUint16(ifd, little);
  if (ifd + 2 + count * 12 > tiff.length) return null;
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    // Anything but one SHORT is left to the full reader.
    if (view.getUint16(entry + 2, little) !== 3 || view.getUint32(entry + 4, little) !== 1) return null;
    return view.getUint16(entry + 8, little);
  }
  return undefined;
}
