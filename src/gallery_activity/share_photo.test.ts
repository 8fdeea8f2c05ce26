/*
 * Runs `sharePhoto` against fake platform services and checks three things: what reaches the share
 * sheet, what is left in the temporary directory, and what is logged. `setUp` builds a fresh set
 * of fakes per test, and its `leave` flips the flag that the share reads through `isLive`. A
 * paused bundle or a gate holds the share at a chosen step, so a test can leave the pager there
 * and then let the step finish.
 */
import { describe, expect, it } from 'vitest';
import { Photo } from '../gallery_utilities/models/photo';
import { FakeAssetBundle } from '../platform/asset_bundle';
import { FakeLogger } from '../platform/logger';
import { FakeShareSheet } from '../platform/share';
import { gate, HeldTempDirectory, type Gate } from './held_steps.test_support';
import { sharedFileName } from './photo_loader';
import { sharePhoto } from './share_photo';

const photo = Photo.fromAsset('downloaded_assets/photogallery_1645126343_ee3c0475d9/file_1645126366535.jpg', '1583570228184');
const PATH = '/tmp/file_1645126366535.jpg';
const BYTES = Uint8Array.of(0xff, 0xd8, 0xff);

/** A share sheet whose calls return only at `answers` while it is set. */
class HeldShareSheet extends FakeShareSheet {
  answers: Gate | null = null;

  /**
   * The fake takes the call before the wait, so a held share has already been handed over while
   * `sharePhoto` is still awaiting it.
   */
  override async shareFile(path: string, mimeType: string): Promise<void> {
    await super.shareFile(path, mimeType);
    await this.answers?.wait();
  }
}

function setUp() {
  const assets = new FakeAssetBundle({ [photo.image]: BYTES });
  const tempDirectory = new HeldTempDirectory();
  const share = new HeldShareSheet(tempDirectory);
  const logger = new FakeLogger();
  let live = true;
  // No `photos` service is passed, so the bytes come through the asset loader over `assets`;
  // pausing or failing that bundle therefore acts on the load step. `live` is read again at each
  // check, so a `leave` halfway is seen.
  const run = () => sharePhoto({ assets, tempDirectory, share, logger }, photo, () => live);
  return { assets, tempDirectory, share, logger, run, leave: () => (live = false) };
}

type Setup = ReturnType<typeof setUp>;

describe('sharedFileName', () => {
  it.each([
    ['downloaded_assets/g/file_1645126366535.jpg', 'file_1645126366535.jpg'],
    ['file.png', 'file.png'],
    ['a/b/', ''],
  ])('%s is shared as "%s"', (path, name) => {
    expect(sharedFileName(path)).toBe(name);
  });
});

describe('sharePhoto', () => {
  it('writes the photo under its asset name and hands that file to the share sheet, keeping the file', async () => {
    const setup = setUp();
    await setup.run();
    expect(setup.share.callsOf('shareFile')).toEqual([[PATH, 'image/jpeg']]);
    expect(await setup.tempDirectory.readFile(PATH)).toEqual(BYTES);
    // `sharePhoto` swallows its failures, so a run that resolves proves little; the empty log
    // shows that nothing was caught.
    expect(setup.logger.messages('debug')).toEqual([]);
  });

  // Each row holds the share at one step, leaves the pager there, then lets the step
  // complete. A share sheet already called is not undone, and its file is kept as after
  // any share; anything earlier hands nothing over and leaves no file.
  it.each<[string, { writes: number; shared: number; files: string[] }, (s: Setup) => Promise<() => void>]>([
    [
      'the photo loads',
      { writes: 0, shared: 0, files: [] },
      async (s) => {
        s.assets.pause();
        return () => s.assets.resume();
      },
    ],
    [
      'the file is written',
      { writes: 1, shared: 0, files: [] },
      async (s) => {
        // One write but no file: the write itself completes, then `ShareDirectory` finds the pager
        // gone, deletes the file and throws before the share sheet is reached.
        const writes = gate();
        s.tempDirectory.writes = writes;
        return () => writes.open();
      },
    ],
    [
      'the share sheet is open',
      { writes: 1, shared: 1, files: [PATH] },
      async (s) => {
        const answers = gate();
        s.share.answers = answers;
        return () => answers.open();
      },
    ],
  ])('the pager gone while %s: nothing more is done and nothing is left but a handed-over file', async (_step, expected, hold) => {
    const setup = setUp();
    const release = await hold(setup);
    const shared = setup.run();
    // Reach the held step.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Leaving has to come before the release, or the held step would complete with the pager still
    // there.
    setup.leave();
    release();
    await shared;
    expect(setup.tempDirectory.callsOf('writeFile')).toHaveLength(expected.writes);
    expect(setup.share.callsOf('shareFile')).toHaveLength(expected.shared);
    expect(setup.tempDirectory.paths()).toEqual(expected.files);
    // Giving up is signalled by `ShareDropped`, which is caught without a log line, unlike a real
    // failure.
    expect(setup.logger.messages('debug')).toEqual([]);
  });

  it.each<[string, (s: Setup) => void, string]>([
    ['the photo cannot be loaded', (s) => s.assets.failWith(new Error('HTTP 404'), 'load'), 'HTTP 404'],
    ['the file cannot be written', (s) => s.tempDirectory.failWith(new Error('no space'), 'writeFile'), 'no space'],
    ['the share sheet fails', (s) => s.share.failWith(new Error('share sheet crashed'), 'shareFile'), 'share sheet crashed'],
  ])('ends quietly when %s, with the error in the debug log', async (_name, arrange, logged) => {
    const setup = setUp();
    arrange(setup);
    await expect(setup.run()).resolves.toBeUndefined();
    expect(setup.logger.messages('debug')).toEqual([expect.stringContaining(logged)]);
  });
});
