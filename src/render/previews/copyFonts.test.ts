/*
 * Runs the font copy against a file system made for the test, first as Android and then twice as
 * iOS, so the second iOS run shows that files already in place are not copied again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFileSystem } from '../../platform/fileSystem';
import { copyFonts, documentFontFiles } from './copyFonts';

describe('the font copy of iOS pages', () => {
  it('copies every font the documents name into the documents folder once, and nothing on Android', async () => {
    const fs = createFileSystem();
    const bundle = fs.bundleDir.replace(/\/$/, '');
    const docs = fs.documentsDir.replace(/\/$/, '');
    await fs.mkdir(`${bundle}/fonts`);
    for (const file of documentFontFiles()) await fs.writeFile(`${bundle}/fonts/${file}`, file);
    const copy = vi.spyOn(fs, 'copy');
    await copyFonts('android', fs);
    expect(copy).not.toHaveBeenCalled();
    await copyFonts('ios', fs);
    expect((await fs.readDir(docs)).map((e) => e.name).filter((name) => name.endsWith('.ttf')).sort()).toEqual([...documentFontFiles()].sort());
    // Forgets the calls of the first iOS run, so the last check counts the second alone.
    copy.mockClear();
    await copyFonts('ios', fs);
    expect(copy).not.toHaveBeenCalled();
  });

});
