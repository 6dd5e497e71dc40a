/*
 * Checks the QR screen from the drawn code to the picture in the photo library. Each saving test
 * builds a phone out of temporary folders and scripted permissions, hands it to the screen as its
 * save dependencies and presses download. The saved PNG is then decoded and compared module by
 * module with the matrix computed from the same link, so a picture of the wrong code fails.
 * Permission and failure cases look at the pictures saved, the permissions asked for and the
 * overlay's marks.
 */
import React from 'react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app';
import { createFileSystem } from '../../platform/fileSystem';
import { createPermissions } from '../../platform/permissions/core';
import { createPhotoLibrary } from '../../platform/photoLibrary/index.node';
import { svgCapture } from '../../platform/viewCapture/svgCapture.node';
import { QR_CARD, qrMatrix } from '../qr/qrCard';
import { READ_MEDIA_IMAGES, READ_MEDIA_VIDEO, type SaveQrDeps } from '../qr/saveQrCode';
import { collabScreen } from '../testing/collabScreenStore';
import { QRScene } from './QRScene';

/**
 * Every folder phone() makes is listed here and deleted after the last test, because the tests
 * still read the files after saving.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));
afterEach(() => Navigation.setTopLevelNavigator(null));

const URL_OF_INVITE = 'http://localhost:8080/l/Short-link-token-00000';

/** A phone's documents folder, photo library and media permissions. */
function phone(platform: 'ios' | 'android' = 'ios', apiLevel = 34) {
  // The app's files and the gallery are separate folders under one root, so a picture in the
  // documents folder does not count as saved to the library.
  const root = mkdtempSync(join(tmpdir(), 'qr-phone-'));
  roots.push(root);
  const files = createFileSystem({ root: join(root, 'app') });
  const library = createPhotoLibrary({ gallery: createFileSystem({ root: join(root, 'gallery') }), appFiles: files, samples: async () => [] });
  // Denies by default: a permission is granted only if the test scripts it.
  const permissions = createPermissions({ status: () => 'denied', answer: async () => 'denied' });
  const deps: Partial<SaveQrDeps> = { files, library, permissions: permissions.permissions, capture: svgCapture, platform: () => platform, apiLevel: () => apiLevel };
  const saved = async () => (await library.getAssets({ first: 100 })).assets;
  // A documents folder that cannot be read counts as empty, so the check also works before a first
  // save.
  const documents = async () => (await files.readDir(files.documentsDir).catch(() => [])).map((e) => e.name).filter((n) => n.startsWith('app_qr_'));
  return { deps, library, files, permissions, saved, documents };
}

function open(url: string, deps: Partial<SaveQrDeps>) {
  return collabScreen(<QRScene route={{ params: { url } }} saveDeps={deps} />);
}

const download = () => act(async () => void fireEvent.click(screen.getByTestId('qr-download')));

/** Whether the picture shows the link's code: every module outside the logo, dark or light as the matrix says. */
async function showsCodeOf(png: Uint8Array, url: string): Promise<number> {
  // Greyscale raw output holds one byte per pixel, so row times width plus column finds a pixel
  // directly.
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const matrix = qrMatrix(url);
  // Pixels per card unit: the picture may be drawn at any scale, and positions below are worked
  // out in card units first.
  const k = info.width / (QR_CARD.size + 2 * QR_CARD.border);
  const cell = QR_CARD.size / matrix.size;
  let same = 0;
  let counted = 0;
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) {
      // The half steps aim at the middle of a module, away from its blurred edges. A centre at
      // 100, 140 lies within 30 units of 120 both ways and is skipped; one at 100, 160 is counted.
      const x = QR_CARD.border + (c + 0.5) * cell;
      const y = QR_CARD.border + (r + 0.5) * cell;
      // The logo and its white ground cover the centre.
      if (Math.abs(x - 120) < 30 && Math.abs(y - 120) < 30) continue;
      const value = data[Math.floor(y * k) * info.width + Math.floor(x * k)];
      counted++;
      // The comparison with 128 is evaluated first, so a dark pixel has to meet a dark module and
      // a light pixel a light one.
      if (value < 128 === matrix.isDark(r, c)) same++;
    }
  }
  // A share from 0 to 1; the caller asks for more than 0.99, which leaves room for a few stray
  // pixels.
  return same / counted;
}

describe('the QR screen', () => {
  it('draws the code of the invite link under the heading; an empty link leaves the card empty', () => {
    open(URL_OF_INVITE, {});
    expect(screen.getByText('Your invitation as a QR code')).not.toBeNull();
    expect(screen.getByTestId('qr-code').getAttribute('aria-label')).toBe(URL_OF_INVITE);
    Navigation.setTopLevelNavigator(null);
    // The first screen stays mounted, so two cards but only one code are expected below.
    open('', {});
    expect(screen.getAllByTestId('qr-card')).toHaveLength(2);
    expect(screen.queryAllByTestId('qr-code')).toHaveLength(1);
  });

  it('saves the card twice as two pictures with two file names, each showing the link\u2019s code with the logo', async () => {
    const p = phone('ios');
    open(URL_OF_INVITE, p.deps);
    await download();
    await waitFor(async () => expect(await p.saved()).toHaveLength(1));
    // A tap while a save runs is not a second save: the next one comes after the spinner.
    await waitFor(() => expect(screen.queryByTestId('loading-spinner')).toBeNull());
    await download();
    await waitFor(async () => expect(await p.saved()).toHaveLength(2));
    const names = await p.documents();
    expect(names).toHaveLength(2);
    expect(names.every((n) => /^app_qr_[0-9a-f-]{36}\.png$/.test(n))).toBe(true);
    for (const name of names) {
      const bytes = await p.files.readBytes(`${p.files.documentsDir}/${name}`);
      expect(await showsCodeOf(bytes, URL_OF_INVITE)).toBeGreaterThan(0.99);
      // The logo's green edge, left of the centre.
      const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
      // Raw pixels are interleaved, hence the factor for the channels. In a picture 240 by 240
      // with three channels this is (120 * 240 + 103) * 3 = 86709, the red byte.
      const at = (Math.floor(info.height / 2) * info.width + Math.floor((103 / 240) * info.width)) * info.channels;
      const green = [0x3e, 0x6b, 0x52];
      // Each channel may be off by up to 15, as scaling can blend the edge with its neighbours.
      expect([data[at], data[at + 1], data[at + 2]].every((v, i) => Math.abs(v - green[i]) < 16)).toBe(true);
    }
  });

  it.each([
    ['Android 13, images granted but videos not: both are asked for, and saving goes on once both are given', 33, { [READ_MEDIA_IMAGES]: 'granted' }, { [READ_MEDIA_VIDEO]: 'granted' }, 1],
    ['Android 13, refused: nothing is saved and no mark shows', 33, {}, { [READ_MEDIA_IMAGES]: 'denied', [READ_MEDIA_VIDEO]: 'denied' }, 0],
    ['Android 12: the storage permission alone', 31, {}, { 'android.permission.READ_EXTERNAL_STORAGE': 'granted' }, 1],
  ])('%s', async (_, apiLevel, statuses, answers, pictures) => {
    const p = phone('android', apiLevel);
    // "statuses" is what the phone has already granted, "answers" what the user replies when
    // asked.
    p.permissions.scriptPermissions({ statuses, answers } as never);
    open(URL_OF_INVITE, p.deps);
    await download();
    await waitFor(() => expect(screen.queryByTestId('loading-spinner')).toBeNull());
    expect(await p.saved()).toHaveLength(pictures);
    const asked = p.permissions.permissionRecord().requests;
    // On API level 33 both media permissions are requested even if one is already granted. Sorting
    // leaves their order open.
    expect([...asked].sort()).toEqual(apiLevel >= 33 ? [READ_MEDIA_IMAGES, READ_MEDIA_VIDEO] : ['android.permission.READ_EXTERNAL_STORAGE']);
    // A refusal is neither a success nor a failure, so the spinner ends without a mark.
    if (!pictures) expect(screen.queryByTestId('loading-success') ?? screen.queryByTestId('loading-fail')).toBeNull();
  });

  it('a save that fails ends with the fail mark, not the check mark', async () => {
    const p = phone('ios');
    // Only the library's save is replaced; the capture, files and permissions stay as in the
    // saving tests, so the failure comes from that step.
    const failing = { ...p.deps, library: { ...p.library, save: () => Promise.reject(new Error('library full')) } };
    open(URL_OF_INVITE, failing);
    await download();
    await waitFor(() => expect(screen.queryByTestId('loading-fail')).not.toBeNull());
    expect(screen.queryByTestId('loading-success')).toBeNull();
  });
});
