/*
 * Checks that saveBytes hands bytes over through a temporary link, and in what order it clicks,
 * cleans up and revokes. Both the deferred click and the delayed revocation run on one fake clock,
 * so a test advances that clock and reads the recorded blobs, clicks and revoked URLs between
 * steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from './clock';
import { REVOKE_DOWNLOAD_URL_AFTER_MS, saveBytes, type DownloadTarget } from './downloads';

function recordingTarget() {
  const clock = new FakeClock();
  const blobs: Blob[] = [];
  const clicks: { href: string; download: string; inDocument: boolean }[] = [];
  const revoked: string[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // Connection is captured during the click because saveBytes removes the link straight
    // afterwards.
    clicks.push({ href: this.href, download: this.download, inDocument: this.isConnected });
  });
  const target: DownloadTarget = {
    document,
    createObjectURL: (blob) => {
      blobs.push(blob);
      // The blob is pushed first, so the number is its one-based position: the first URL ends in
      // 1.
      return `blob:http://localhost/${blobs.length}`;
    },
    revokeObjectURL: (url) => revoked.push(url),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    afterHistoryTraversals: (fn) => clock.setTimeout(fn, 0),
  };
  return { target, clock, blobs, clicks, revoked, click };
}

describe('saveBytes', () => {
  it('clicks a download link for a blob of the bytes one task later, removes it, and revokes the URL later', async () => {
    const t = recordingTarget();
    saveBytes(new Uint8Array([137, 80, 78, 71]), 'wallpaper-home.png', 'image/png', t.target);

    // Not in the caller's task: a history traversal the caller just started must not be
    // dropped by the download (WebKit drops it).
    expect(t.clicks).toEqual([]);
    t.clock.advance(0);
    expect(t.clicks).toEqual([{ href: 'blob:http://localhost/1', download: 'wallpaper-home.png', inDocument: true }]);
    expect(t.blobs[0].type).toBe('image/png');
    expect([...new Uint8Array(await t.blobs[0].arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);

    // The revoke timer starts when the click runs, at clock time 0. Advancing 59,999 ms leaves the
    // URL alive, and one more millisecond reaches the 60,000 limit.
    t.clock.advance(REVOKE_DOWNLOAD_URL_AFTER_MS - 1);
    expect(t.revoked).toEqual([]);
    t.clock.advance(1);
    expect(t.revoked).toEqual(['blob:http://localhost/1']);
  });

  it('removes the link and still revokes the URL when the click throws', () => {
    const t = recordingTarget();
    t.click.mockImplementation(() => {
      throw new Error('click refused');
    });
    saveBytes(new Uint8Array([1]), 'a.png', 'image/png', t.target);
    // The error leaves through advance because saveBytes has a finally block but no catch; by then
    // that block has removed the link and scheduled the revocation.
    expect(() => t.clock.advance(0)).toThrow('click refused');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    t.clock.advance(REVOKE_DOWNLOAD_URL_AFTER_MS);
    expect(t.revoked).toEqual(['blob:http://localhost/1']);
  });

  it('throws when no URL can be made for the bytes, leaving no link behind', () => {
    const t = recordingTarget();
    t.target.createObjectURL = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    // Making the URL is the first step of saveBytes, so this failure reaches the caller
    // synchronously, before a link exists or a click is scheduled.
    expect(() => saveBytes(new Uint8Array([1]), 'a.png', 'image/png', t.target)).toThrow('blocked');
    expect(t.click).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
