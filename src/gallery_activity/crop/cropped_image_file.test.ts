/*
 * Covers the temporary file of a cropped picture from naming to clean-up. The path follows from
 * the photo's asset path alone, so a second crop replaces the first, and clean-up picks files by
 * name prefix and age. A fake clock and a fake temporary directory make ages exact and let
 * deletions fail on demand.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { FileNotFoundError } from '../../platform/errors';
import { FakeTempDirectory } from '../../platform/temp_files';
import { croppedImagePath, imageSourceHashCode, removeStaleCroppedImages, writeCroppedImage } from './cropped_image_file';

/**
 * Both photos share this folder and differ only in the digits of their file names, so the hash has
 * to tell such close paths apart.
 */
const FOLDER = 'downloaded_assets/photogallery_1645126343_ee3c0475d9/';
const FIRST = `${FOLDER}file_1645126366535.jpg`;
const SECOND = `${FOLDER}file_1645126366391.jpg`;

describe('the cropped picture’s file', () => {
  it('is "cropped_image_" + the image source’s hash code + ".jpg" in the temporary directory', () => {
    expect(croppedImagePath('/tmp', FIRST)).toBe(`/tmp/cropped_image_${imageSourceHashCode(FIRST)}.jpg`);
    // Digits only, with no minus sign: the hash is turned into an unsigned number before it enters
    // the name.
    expect(croppedImagePath('/tmp', FIRST)).toMatch(/^\/tmp\/cropped_image_\d+\.jpg$/);
  });

  it('is the same for the same photo and differs between photos', () => {
    expect(imageSourceHashCode(FIRST)).toBe(imageSourceHashCode(`${FOLDER}file_1645126366535.jpg`));
    expect(imageSourceHashCode(FIRST)).not.toBe(imageSourceHashCode(SECOND));
  });

  it('cropping the same photo twice writes both results to the same path, the second replacing the first', async () => {
    const temp = new FakeTempDirectory();
    const first = await writeCroppedImage(temp, FIRST, Uint8Array.of(1, 2, 3, 4));
    // Shorter than the first write, so any bytes left over from the earlier four would show in the
    // final read.
    const second = await writeCroppedImage(temp, FIRST, Uint8Array.of(9));
    expect(second).toBe(first);
    expect(temp.paths()).toEqual([first]);
    expect(await temp.readFile(first)).toEqual(Uint8Array.of(9));
  });
});

describe('removing cropped pictures left behind', () => {
  const NOW = Date.UTC(2026, 5, 1, 12);
  const MINUTE = 60_000;

  // Columns are the case, the path, the age in milliseconds and whether it is removed. The
  // comparison with the cutoff is strict, so a file aged exactly 60 minutes stays. A negative age
  // puts the stamp after the present, which also keeps the file.
  it.each([
    ['a cropped picture written 61 minutes ago', '/tmp/cropped_image_1.jpg', 61 * MINUTE, true],
    ['a cropped picture written exactly an hour ago', '/tmp/cropped_image_2.jpg', 60 * MINUTE, false],
    ['a cropped picture another tab is still cropping (5 minutes)', '/tmp/cropped_image_3.jpg', 5 * MINUTE, false],
    ['a cropped picture stamped in the future (device time changed)', '/tmp/cropped_image_4.jpg', -10 * MINUTE, false],
    ['a shared photo, however old', '/tmp/file_1645126366535.jpg', 600 * MINUTE, false],
    ['a file whose name only contains the prefix', '/tmp/old_cropped_image_5.jpg', 600 * MINUTE, false],
  ] as const)('%s: removed %s', async (_name, path, age, removed) => {
    const clock = new FakeClock(NOW);
    const temp = new FakeTempDirectory({ [path]: Uint8Array.of(1) }, clock);
    // Sets the stamp explicitly, so the file's age is measured from the same fixed time the clock
    // reports.
    temp.setModified(path, NOW - age);
    const errors: unknown[] = [];
    await expect(removeStaleCroppedImages(temp, clock, (e) => errors.push(e))).resolves.toEqual(removed ? [path] : []);
    expect(temp.paths()).toEqual(removed ? [] : [path]);
    expect(errors).toEqual([]);
  });

  it('takes a file another tab removed meanwhile in its stride, and reports other failures but goes on', async () => {
    const clock = new FakeClock(NOW);
    const temp = new FakeTempDirectory({ '/tmp/cropped_image_1.jpg': Uint8Array.of(1), '/tmp/cropped_image_2.jpg': Uint8Array.of(2) }, clock);
    // Two hours is past the one-hour limit, so both files reach the deletion step.
    for (const path of temp.paths()) temp.setModified(path, NOW - 2 * 60 * MINUTE);
    const gone = new FileNotFoundError('/tmp/cropped_image_1.jpg');
    temp.failWith(gone, 'deleteFile');
    const errors: unknown[] = [];
    await expect(removeStaleCroppedImages(temp, clock, (e) => errors.push(e))).resolves.toEqual([]);
    // The missing file is not reported, yet its path is not in the answer either: only deletions
    // that succeeded are listed.
    expect(errors).toEqual([]);

    const denied = new DOMException('denied', 'NoModificationAllowedError');
    temp.failWith(denied, 'deleteFile');
    await removeStaleCroppedImages(temp, clock, (e) => errors.push(e));
    // One error for each file shows that the loop carries on after the first failure.
    expect(errors).toEqual([denied, denied]);
    // Two runs over two files: both files were still there for the second run, since no deletion
    // succeeded in the first.
    expect(temp.callsOf('deleteFile')).toHaveLength(4);
  });
});
