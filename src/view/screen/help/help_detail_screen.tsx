import { useEffect, useState } from 'react';
import { TitleBar } from '../account/address/place_kit';
import './help.css';

type Sanitize = (html: string) => string;

let sanitizer: Promise<Sanitize> | undefined;

/**
 * The topic's HTML comes from the service: it is cleaned before it is shown, so its
 * scripts, event handlers and script addresses never run. The cleaner loads with the
 * help screen, never with the first one.
 */
export function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import('dompurify').then(
    ({ default: purify }) =>
      (html: string) =>
        purify.sanitize(html, {
          FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
          FORBID_ATTR: ['style'],
        }),
  );
  return sanitizer;
}

/** One help topic's answer. */
export function HelpDetailScreen({
  description,
  onBack,
}: {
  description: string;
  onBack?: () => void;
}) {
  const [html, setHtml] = useState<string | undefined>();

  useEffect(() => {
    let live = true;
    void loadSanitizer().then((clean) => {
      if (live) setHtml(clean(description));
    });
    return () => {
      live = false;
    };
  }, [description]);

  return (
    <div className="places-page help-detail" data-help-detail="true">
      <TitleBar title="Help" onBack={onBack} />
      <div className="help-detail-body places-scroll">
        {html !== undefined && (
          // Cleaned above: only markup without scripts or handlers reaches the page.
          <div dangerouslySetInnerHTML={{ __html: html }} />
        )}
      </div>
    </div>
  );
}
