// The resize the previews and thumbnails go through.
import { log } from '../app';
import { imageProcessing } from '../platform/imageProcessing';

const plainPath = (path: string) => (path.startsWith('file://') ? path.slice('file://'.length) : path);

/**
 * A copy of the picture fitted inside width × height, its proportions kept; a missing
 * side takes the other's value. Answers the copy's path; a failed resize is raised.
 */
export async function createResizedImage(
  path: string,
  width?: number,
  height?: number,
  format: 'JPEG' = 'JPEG',
  quality = 100,
  rotation = 0,
): Promise<string> {
  if (!width && !height) log.error('image-helpers.createResizedImage: Missing width or height');
  const box = { width: width || height || 0, height: height || width || 0 };
  void format;
  const source = rotation ? (await imageProcessing.rotate(plainPath(path), rotation, { quality: 100 })).path : plainPath(path);
  const resized = await imageProcessing.resize(source, box, { quality });
  return resized.path;
}
