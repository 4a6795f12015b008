import DOMPurify from 'dompurify';
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { launcher, NOT_WEB_ADDRESS, webAddress } from '../../../platform/launcher/launcher';
import { useBuildContext } from '../../navigator/build_context';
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

const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * The web address a link of an answer leads to, read from its attribute: an SVG link's
 * `href` property is no text, and an older one names its address in `xlink:href`.
 */
export function linkAddress(link: Element): string | undefined {
  const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
  if (href === null) return undefined;
  try {
    return webAddress(new URL(href.trim(), link.baseURI).href);
  } catch {
    return undefined;
  }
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
  const context = useBuildContext();
  const answer = useRef<HTMLDivElement>(null);

  // A picture that does not come (the page's content policy refuses hosts of its own)
  // leaves no broken frame in the text.
  useEffect(() => {
    const body = answer.current;
    if (!body) return;
    const hide = (event: Event) => {
      if (event.target instanceof HTMLImageElement) event.target.hidden = true;
    };
    body.addEventListener('error', hide, true);
    return () => body.removeEventListener('error', hide, true);
  }, []);

  // A link in an answer would otherwise take the whole app away to it. Web addresses open
  // beside the app; anything else (the cleaner leaves such a link without its address) is
  // refused with a word.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a, area');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const address = linkAddress(link);
    if (address) void launcher.get().launchUrl(address);
    else void context.messages.failure(NOT_WEB_ADDRESS);
  };

  return (
    <div className="places-page help-detail" data-help-detail="true">
      <TitleBar title="Help" onBack={onBack} />
      <div className="help-detail-body places-scroll">
        {/* Cleaned above: only markup without scripts or handlers reaches the page. */}
        <div ref={answer} dangerouslySetInnerHTML={{ __html: html }} onClick={onClick} />
      </div>
    </div>
  );
}
