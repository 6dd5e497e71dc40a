// Saving the invite's QR card as a picture: captured to PNG, written to the
// documents folder, then put into the device's photo library.
import { v4 as uuidv4 } from 'uuid';
import { log } from '../../app';
import { deviceInfo } from '../../platform/device';
import { fileSystem, type FileSystem } from '../../platform/fileSystem';
import { permissions, type Permissions } from '../../platform/permissions';
import { photoLibrary, type PhotoLibrary } from '../../platform/photoLibrary';
import { svgCapture, type SvgCapture } from '../../platform/viewCapture/svgCapture';
import { qrCardSvg } from './qrCard';

export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
export const READ_MEDIA_VIDEO = 'android.permission.READ_MEDIA_VIDEO';
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * Everything that touches the device, gathered so a caller can replace single parts through
 * `given`.
 */
export interface SaveQrDeps {
  capture: SvgCapture;
  files: FileSystem;
  library: PhotoLibrary;
  permissions: Permissions;
  platform(): string;
  apiLevel(): number;
}

const defaults = (): SaveQrDeps => ({
  capture: svgCapture,
  files: fileSystem,
  library: photoLibrary,
  permissions,
  platform: () => deviceInfo.getPlatform(),
  apiLevel: () => deviceInfo.getApiLevel(),
});

/** Whether the media permissions saving needs are granted, asking for them when not (both together from API level 33). */
export async function hasAndroidPermission(deps: Pick<SaveQrDeps, 'permissions' | 'apiLevel'> = defaults()): Promise<boolean> {
  // Level 32 asks for one permission, level 33 for two.
  const needed = deps.apiLevel() >= 33 ? [READ_MEDIA_IMAGES, READ_MEDIA_VIDEO] : [READ_EXTERNAL_STORAGE];
  const statuses = await Promise.all(needed.map((p) => deps.permissions.check(p)));
  if (statuses.every((s) => s === 'granted')) return true;
  // Reached when at least one permission is missing; the request then covers the whole list, and a
  // single refusal makes the answer false.
  const answers = await Promise.all(needed.map((p) => deps.permissions.request(p)));
  return answers.every((s) => s === 'granted');
}

export type SaveQrOutcome = 'saved' | 'refused' | 'failed';

/**
 * `atob` gives one character per byte, with codes from 0 to 255, so each code is copied directly:
 * "QUI=" decodes to "AB" and becomes the bytes 65 and 66. Malformed input throws, which the
 * caller's first `try` turns into "failed".
 */
function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** "refused" when Android's media permission is refused (nothing saved); "failed" with the failure logged. */
export async function saveQrCode(url: string, given: Partial<SaveQrDeps> = {}): Promise<SaveQrOutcome> {
  const deps = { ...defaults(), ...given };
  // Declared outside the first `try` because the second one hands the same file to the photo
  // library.
  let path: string;
  try {
    const card = qrCardSvg(url);
    const base64 = await deps.capture.captureToPngBase64({ svg: card.svg, width: card.width, height: card.height });
    // The folder has to be there before the file is written into it.
    await deps.files.mkdir(deps.files.documentsDir);
    // Trailing slashes are stripped so that "/docs/" and "/docs" both give "/docs/app_qr_…", and
    // the random id gives each save its own file name.
    path = `${deps.files.documentsDir.replace(/\/+$/, '')}/app_qr_${uuidv4()}.png`;
    await deps.files.writeBytes(path, bytesOf(base64));
  } catch (e) {
    log.error('Failed to capture the QR code:', e);
    return 'failed';
  }
  try {
    // The platform test comes first, so other systems skip this permission request. A request that
    // throws ends as "failed", not "refused".
    if (deps.platform() === 'android' && !(await hasAndroidPermission(deps))) return 'refused';
    await deps.library.save(path, { type: 'photo' });
    return 'saved';
  } catch (e) {
    log.error('Failed to save image:', e);
    return 'failed';
  }
}
