/** The parts of navigator sharing uses; either may be missing. */
export interface ShareSource {
  readonly share?: (data: { title?: string; url?: string }) => Promise<void>;
  readonly clipboard?: { readonly writeText?: (text: string) => Promise<void> };
}

/** "copied" asks the caller to confirm on screen; the system sheet confirms a share itself. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Shares a link through the system sheet, or, where the browser has none, copies
 * it. A cancelled sheet or a refused copy is not an error for the user.
 */
export async function shareLink(source: ShareSource, title: string, url: string): Promise<ShareOutcome> {
  try {
    if (typeof source.share === 'function') {
      await source.share({ title, url });
      return 'shared';
    }
    if (typeof source.clipboard?.writeText === 'function') {
      await source.clipboard.writeText(url);
      return 'copied';
    }
  } catch {
    // Cancelled, not allowed without a gesture, or no clipboard permission.
  }
  return 'failed';
}
