// What the first bytes of a picture file say, read without decoding it: its format,
// its stored size, and whether its encoding ends as it should.

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | 'avif' | 'tiff' | 'bmp';

const ascii = (data: Uint8Array, at: number, length: number) => String.fromCharCode(...data.subarray(at, at + length));

/** The format the file's signature names, or null for bytes that are no known picture. */
export function sniffFormat(data: Uint8Array): ImageFormat | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data[0] === 0x89 && ascii(data, 1, 3) === 'PNG') return 'png';
  if (data.length >= 6 && ascii(data, 0, 4) === 'GIF8') return 'gif';
  if (data.length >= 12 && ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 4) === 'WEBP') return 'webp';
  if (data.length >= 4 && (ascii(data, 0, 4) === 'II*\0' || ascii(data, 0, 4) === 'MM\0*')) return 'tiff';
  if (data.length >= 2 && ascii(data, 0, 2) === 'BM') return 'bmp';
  if (data.length >= 12 && ascii(data, 4, 4) === 'ftyp') {
    const brand = ascii(data, 8, 4);
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heic';
  }
  return null;
}

/** A JPEG ends with its end-of-image marker, a PNG with its IEND chunk; a file cut short does not. */
export function isCutShort(data: Uint8Array, format: ImageFormat | null): boolean {
  if (format === 'jpeg') {
    // Some cameras pad after the marker; look at the last few bytes only.
    for (let i = data.length - 2; i >= Math.max(0, data.length - 64); i--) if (data[i] === 0xff && data[i + 1] === 0xd9) return false;
    return true;
  }
  if (format === 'png') return data.length < 12 || ascii(data, data.length - 8, 4) !== 'IEND';
  return false;
}

/** The stored pixel size from the header of a JPEG or PNG, or null when the header does not say. */
export function headerSize(data: Uint8Array, format: ImageFormat | null): { width: number; height: number } | null {
  if (format === 'png' && data.length >= 24) {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (format !== 'jpeg') return null;
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = (data[at + 2] << 8) | data[at + 3];
    // Start-of-frame markers carry the size; C4, C8 and CC are tables, not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (data[at + 5] << 8) | data[at + 6], width: (data[at + 7] << 8) | data[at + 8] };
    }
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}
