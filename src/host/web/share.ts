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

/** What sharing reads of the screen on top. */
export interface ShareableScreen {
  readonly route: string;
  readonly handlers: { readonly onShare?: () => string };
}

/**
 * Shares the current address under the title the screen gives. Called in a tap's own task, the title
 * is read and the sheet opened in that task, so that the tap's activation still holds. A screen whose
 * title fails shares nothing.
 */
export function shareScreen(screen: ShareableScreen, source: ShareSource, url: string): Promise<ShareOutcome> {
  let title: string | undefined;
  try {
    title = screen.handlers.onShare?.();
  } catch (error) {
    console.error(`screen ${screen.route}: onShare failed`, error);
  }
  return title === undefined ? Promise.resolve('failed') : shareLink(source, title, url);
}
