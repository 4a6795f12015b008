import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import { TitleBar } from '../account/address/place_kit';
import './help.css';

/**
 * The topic's HTML comes from the service: it is cleaned before it is shown, so its
 * scripts, event handlers and script addresses never run. The cleaner comes with the
 * help screen's own code, which loads only when help is opened.
 */
export function sanitizeHelp(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/** One help topic's answer. */
export function HelpDetailScreen({
  description,
  onBack,
}: {
  description: string;
  onBack?: () => void;
}) {
  const html = useMemo(() => sanitizeHelp(description), [description]);

  return (
    <div className="places-page help-detail" data-help-detail="true">
      <TitleBar title="Help" onBack={onBack} />
      <div className="help-detail-body places-scroll">
        {/* Cleaned above: only markup without scripts or handlers reaches the page. */}
        <div dangerouslySetInnerHTML={{ __html: html }} />
      </div>
    </div>
  );
}
