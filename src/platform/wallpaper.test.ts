/*
 * Runs one shared contract against both wallpaper services, then checks what each does on its own.
 * A test seeds a temporary directory, calls `invoke` and inspects the untyped answer: failed reads
 * and downloads come back as false, while an unknown method name rejects. The browser service
 * takes its save function as a parameter, so downloads end up in a local array or throw on demand.
 */
import { describe, expect, it } from 'vitest';
import { FakeTempDirectory } from './temp_files';
import { BrowserWallpaperService, FakeWallpaperService, type WallpaperMethod, type WallpaperService } from './wallpaper';

const FILE = '/tmp/cropped_image_42.jpg';
const PNG_BYTES = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
const METHODS: WallpaperMethod[] = ['set_home_wallpaper_file', 'set_lock_wallpaper_file', 'set_both_wallpaper_file'];

interface Saved {
  bytes: number[];
  fileName: string;
  mimeType: string;
}

interface Harness {
  name: string;
  make(temp: FakeTempDirectory): WallpaperService;
}

/**
 * The browser service gets a save function that does nothing, so the contract sees only the answer
 * and no real download starts.
 */
const harnesses: Harness[] = [
  { name: 'BrowserWallpaperService', make: (temp) => new BrowserWallpaperService(temp, () => undefined) },
  { name: 'FakeWallpaperService', make: (temp) => new FakeWallpaperService(temp) },
];

describe.each(harnesses)('$name (wallpaper service contract)', (h) => {
  it.each(METHODS)('%s answers true for a file in the temporary directory', async (method) => {
    const service = h.make(new FakeTempDirectory({ [FILE]: PNG_BYTES }));
    await expect(service.invoke(method, { url: FILE, goToHome: false })).resolves.toBe(true);
  });

  it.each([
    ['a missing file', '/tmp/cropped_image_7.jpg'],
    ['a path outside the temporary directory', '/etc/passwd'],
  ])('answers false for %s', async (_case, url) => {
    // The directory holds only FILE, so both URLs miss. The browser service turns the failed read
    // into false; the fake gets there through `exists`.
    const service = h.make(new FakeTempDirectory({ [FILE]: PNG_BYTES }));
    await expect(service.invoke('set_lock_wallpaper_file', { url, goToHome: false })).resolves.toBe(false);
  });

  it('leaves deleting the file to the caller', async () => {
    const temp = new FakeTempDirectory({ [FILE]: PNG_BYTES });
    await h.make(temp).invoke('set_both_wallpaper_file', { url: FILE, goToHome: false });
    // The caller owns the file: a service that deleted it after use would break a caller that
    // still needs it.
    expect(temp.paths()).toEqual([FILE]);
  });

  it('rejects an operation it does not have', async () => {
    const service = h.make(new FakeTempDirectory({ [FILE]: PNG_BYTES }));
    // The cast gets a name past the compiler that the type forbids. The name is looked up before
    // the browser service's try blocks, so the error rejects instead of becoming false.
    const unknown = 'set_wallpaper' as WallpaperMethod;
    await expect(service.invoke(unknown, { url: FILE, goToHome: false })).rejects.toThrow(/no method "set_wallpaper"/);
  });
});

describe('BrowserWallpaperService', () => {
  it.each([
    ['set_home_wallpaper_file', 'wallpaper-home.png'],
    ['set_lock_wallpaper_file', 'wallpaper-lock.png'],
    ['set_both_wallpaper_file', 'wallpaper-both.png'],
  ] as const)('%s downloads the file as %s, typed image/png', async (method, fileName) => {
    const saved: Saved[] = [];
    const service = new BrowserWallpaperService(new FakeTempDirectory({ [FILE]: PNG_BYTES }), (bytes, name, mimeType) =>
      saved.push({ bytes: [...bytes], fileName: name, mimeType }),
    );
    await expect(service.invoke(method, { url: FILE, goToHome: false })).resolves.toBe(true);
    // Both sides are spread into plain arrays to compare byte values. The single entry also shows
    // that one call starts one download, and that the .jpg ending of FILE affects neither the name
    // nor the type.
    expect(saved).toEqual([{ bytes: [...PNG_BYTES], fileName, mimeType: 'image/png' }]);
  });

  it('starts no download for a missing file', async () => {
    const saved: string[] = [];
    const service = new BrowserWallpaperService(new FakeTempDirectory(), (_b, name) => saved.push(name));
    await expect(service.invoke('set_home_wallpaper_file', { url: FILE, goToHome: false })).resolves.toBe(false);
    expect(saved).toEqual([]);
  });

  it('answers false when the download cannot be started', async () => {
    // The read succeeds here, so the false comes from the second try block, around the save call.
    const service = new BrowserWallpaperService(new FakeTempDirectory({ [FILE]: PNG_BYTES }), () => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(service.invoke('set_home_wallpaper_file', { url: FILE, goToHome: false })).resolves.toBe(false);
  });

  it('answers false when the temporary directory fails', async () => {
    const temp = new FakeTempDirectory({ [FILE]: PNG_BYTES });
    // FILE is present, so only the injected failure can make the answer false.
    temp.failWith(new Error('storage gone'));
    const service = new BrowserWallpaperService(temp, () => undefined);
    await expect(service.invoke('set_home_wallpaper_file', { url: FILE, goToHome: false })).resolves.toBe(false);
  });
});

describe('FakeWallpaperService', () => {
  it('records each call and answers what it is told to', async () => {
    // Without a temporary directory the fake answers true for any URL until told otherwise.
    const service = new FakeWallpaperService();
    await expect(service.invoke('set_home_wallpaper_file', { url: FILE, goToHome: false })).resolves.toBe(true);
    service.answerWith('yes');
    await expect(service.invoke('set_lock_wallpaper_file', { url: FILE, goToHome: false })).resolves.toBe('yes');
    // The earlier 'yes' is still set, yet the failure wins, because recording the call throws
    // before the answer is looked at. The call is recorded all the same, as the third entry below
    // shows.
    service.failWith(new Error('PlatformException'));
    await expect(service.invoke('set_both_wallpaper_file', { url: FILE, goToHome: false })).rejects.toThrow('PlatformException');
    expect(service.callsOf('invoke')).toEqual([
      ['set_home_wallpaper_file', { url: FILE, goToHome: false }],
      ['set_lock_wallpaper_file', { url: FILE, goToHome: false }],
      ['set_both_wallpaper_file', { url: FILE, goToHome: false }],
    ]);
  });
});
