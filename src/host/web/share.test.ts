import { describe, expect, it, vi } from 'vitest';
import { shareLink } from './share';

const URL_ = 'https://tarnivo.example/#/pages/detail/detail?rid=12';

describe('shareLink', () => {
  it('uses the system sheet with the title and address where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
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

  it.each([
    ['a cancelled sheet', { share: () => Promise.reject(new DOMException('', 'AbortError')) }],
    ['a refused copy', { clipboard: { writeText: () => Promise.reject(new DOMException('', 'NotAllowedError')) } }],
    ['neither sheet nor clipboard', {}],
  ])('settles quietly on %s', async (_what, source) => {
    await expect(shareLink(source, 't', URL_)).resolves.toBe('failed');
  });
});
