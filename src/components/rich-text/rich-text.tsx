import { useMemo } from 'preact/hooks';
import { sanitizeReportHtml } from './sanitize';
import './rich-text.css';

interface RichTextProps {
  /** Markup from outside the app; it is sanitised here, never drawn as given. */
  readonly html: string;
  readonly class?: string;
}

export function RichText({ html, class: className }: RichTextProps) {
  const safe = useMemo(() => sanitizeReportHtml(html), [html]);
  return <div class={className ? `rich-text ${className}` : 'rich-text'} dangerouslySetInnerHTML={{ __html: safe }} />;
}
