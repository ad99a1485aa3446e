import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { lazy } from '../../lazy/lazy';
import { useLazy } from '../../lazy/use-lazy';
import noNetworkUrl from '../../static/no-network.svg';
import './rich-text.css';

/** Turns markup from outside the app into markup that is safe to draw. */
export type Sanitize = (html: string) => string;

/**
 * The sanitiser, most of a report screen's code, as a file of its own: the screen starts it as it
 * opens, so that it loads beside the screen's request and the parts that need no sanitising are
 * drawn without it.
 */
export const sanitizer = lazy(() => import('./sanitize'));

export interface SanitizerState {
  /** There once the sanitiser has arrived: until then no outside markup can be drawn. */
  readonly sanitize: Sanitize | undefined;
  /** Its fetch failed; `retry` asks again. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/** The sanitiser for a view that draws outside markup: at once when it has arrived before. */
export function useSanitizer(): SanitizerState {
  const { value, failed, retry } = useLazy(sanitizer);
  return { sanitize: value?.sanitizeReportHtml, failed, retry };
}

interface RichTextProps {
  /** Markup from outside the app; it is sanitised here, never drawn as given. */
  readonly html: string;
  readonly sanitize: Sanitize;
  readonly class?: string;
  /** Read as it is first drawn: it then takes the focus, as it replaces the retry control that held it. */
  readonly takeFocus?: boolean;
}

export function RichText({ html, sanitize, class: className, takeFocus = false }: RichTextProps) {
  const safe = useMemo(() => sanitize(html), [html, sanitize]);
  const box = useRef<HTMLDivElement>(null);
  // Kept for its life: dropping the tab index later would drop the focus with it.
  const [focusable] = useState(takeFocus);
  useLayoutEffect(() => {
    if (focusable) box.current?.focus();
  }, [focusable]);
  return (
    <div
      ref={box}
      class={className ? `rich-text ${className}` : 'rich-text'}
      tabIndex={focusable ? -1 : undefined}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

/**
 * In the place of markup whose sanitiser could not be had: the picture and words of a failed request, to retry.
 * `focused` tells, as the markup replaces it, whether it held the focus, so the markup can take it over.
 */
export function RichTextFailure({ onRetry, focused }: { readonly onRetry: () => void; readonly focused: { current: boolean } }) {
  return (
    <button
      type="button"
      class="rich-text-failure"
      onClick={onRetry}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
      }}
    >
      <img class="rich-text-failure__picture" src={noNetworkUrl} alt="" aria-hidden="true" />
      <span class="rich-text-failure__text">网络开小差了，点击重试</span>
    </button>
  );
}
