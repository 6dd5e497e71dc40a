// Node draws no pages: a stand-in writes a small grey JPEG of the asked size, or
// fails when told to, so the render loop's file handling runs in tests.
import sharp from 'sharp';
import { v4 as uuidv4 } from 'uuid';
import { fileSystem } from '../fileSystem';
import type { ViewCapture } from './types';

export * from './types';

import { fakeCapture } from './fake';

export const viewCapture: ViewCapture = {
  async capture({ view: _view, ...request }) {
    fakeCapture.requests.push(request);
    if (fakeCapture.failNext > 0) {
      fakeCapture.failNext -= 1;
      throw new Error('viewCapture: capture failed');
    }
    const jpeg = await sharp({ create: { width: request.outWidth, height: request.outHeight, channels: 3, background: '#cccccc' } })
      .jpeg({ quality: Math.round(request.quality * 100) })
      .toBuffer();
    const path = `${fileSystem.cacheDir.replace(/\/+$/, '')}/capture-${uuidv4()}.jpg`;
    await fileSystem.writeBytes(path, new Uint8Array(jpeg));
    return path;
  },
};
