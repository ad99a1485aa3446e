/*
 * Covers the choice between system sheet and clipboard, and what happens when either fails. Plain
 * objects stand in for navigator, so each case decides which parts exist. Failures are expected as
 * the outcome 'failed', not as rejections, which lets callers leave the promise unhandled.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareLink, shareScreen } from './share';

const URL_ = 'https://tarnivo.example/#/pages/detail/detail?rid=12';

describe('shareLink', () => {
  it('uses the system sheet with the title and address where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    // The clipboard is offered as well, to prove that the sheet wins and nothing is copied on the
    // side.
    const writeText = vi.fn(() => Promise.resolve());
    await expect(shareLink({ share, clipboard: { writeText } }, '地震快讯', URL_)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: '地震快讯', url: URL_ });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the address where there is no sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await expect(shareLink({ clipboard: { writeText } }, '地震快讯', URL_)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(URL_);
  });

  // The first two rows reject inside shareLink's try and end in its catch; the last skips both
  // branches. All three reach the same final return.
  it.each([
    ['a cancelled sheet', { share: () => Promise.reject(new DOMException('', 'AbortError')) }],
    ['a refused copy', { clipboard: { writeText: () => Promise.reject(new DOMException('', 'NotAllowedError')) } }],
    ['neither sheet nor clipboard', {}],
  ])('settles quietly on %s', async (_what, source) => {
    await expect(shareLink(source, 't', URL_)).resolves.toBe('failed');
  });
});

describe('shareScreen', () => {
  it('shares under the title the screen gives, asking for it and opening the sheet in the caller\'s task', () => {
    const share = vi.fn(() => Promise.resolve());
    // Nothing is awaited before the next expectation, so an await placed ahead of the share call
    // would make this test fail.
    void shareScreen({ route: 'pages/detail/detail', handlers: { onShare: () => '地震快讯' } }, { share }, URL_);
    expect(share).toHaveBeenCalledWith({ title: '地震快讯', url: URL_ });
  });

  it('shares nothing when the screen\'s title fails, and says so in the console', async () => {
    const share = vi.fn(() => Promise.resolve());
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const broken = { route: 'pages/detail/detail', handlers: { onShare: (): string => { throw new Error('no title'); } } };
      await expect(shareScreen(broken, { share }, URL_)).resolves.toBe('failed');
      expect(share).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error silenced for
      // later tests.
      errors.mockRestore();
    }
  });
});
