import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../data/api_service';
import { debugPrint } from '../../data/debug_console';
import { NOT_WEB_ADDRESS } from '../../platform/launcher/launcher';
import type { LegalLinkName } from '../../provider/legal_links';
import { AppColors, cssColor } from '../widgets/app_colors';
import { CustomBackBlackClick } from '../widgets/custom_back_black_click';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../widgets/custom_elevated_button';

export const PAGE_NOT_LOADED = 'This page could not be loaded.';

/**
 * The legal link each title of the app stands for: a page opened before the links came
 * has no address, and "Try again" loads them and finds its own.
 */
const LINK_OF_TITLE: Record<string, LegalLinkName> = {
  'Terms & Conditions': 'terms-conditions',
  'privacy & policy': 'privacy',
  'Privacy and terms': 'terms-conditions',
  Help: 'help',
};

/**
 * The pages come from the service, which in local runs shares the app's origin. With
 * scripts and same-origin allowed together a framed page of that origin could lift
 * its own sandbox and read the app's storage (tokens, the secure-storage key), so the
 * frame never gets allow-same-origin: it runs in an opaque origin of its own, with
 * scripts, forms and popups (links opened in a new tab leave the sandbox) but no way
 * to reach the app, navigate it away or open dialogs over it.
 */
export const WEB_VIEW_SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** Only absolute http(s) addresses are loaded; anything else gives null. */
export function safeWebAddress(weburl: unknown): string | null {
  if (typeof weburl !== 'string' || weburl.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(weburl.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

export interface WebviewscreenProps {
  /** The address to load, as the route argument came. */
  weburl?: unknown;
  /** The app bar's title, as the route argument came. */
  title?: unknown;
}

/** One web page of the service under an app bar with a back arrow and a title. */
export function Webviewscreen({ weburl, title }: WebviewscreenProps) {
  // The address is fixed when the screen opens.
  const [opened] = useState(() => ({
    asked: typeof weburl === 'string' ? weburl : '',
    address: safeWebAddress(weburl),
  }));
  // The address found by "Try again" when none was given.
  const [found, setFound] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const address = opened.address ?? found;
  const [progress, setProgress] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const historyLength = useRef(0);
  const heading = typeof title === 'string' ? title : '';

  useEffect(() => {
    debugPrint(`web debugPrint ===============>${opened.asked}`);
    if (!opened.address) return;
    debugPrint(`Page Stated =================>${opened.address}`);
    debugPrint(`web Page change =================>${opened.address}`);
    historyLength.current = window.history.length;
  }, [opened]);

  useEffect(() => {
    // The channels "Android" and "getOrderPaymentResponse": a page posts {channel, message}
    // with postMessage, and only this screen's own frame is heard.
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { channel, message } = data as { channel?: unknown; message?: unknown };
      if (typeof message !== 'string') return;
      // "Android" is heard and left alone.
      if (channel === 'getOrderPaymentResponse') debugPrint(`message==============>${message}`);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    loads.current += 1;
    if (loads.current === 1) debugPrint(`Page Finished =================>${address}`);
    setProgress(100);
    // A page followed inside the frame adds a joint history entry, and the browser's
    // back would step the frame back through it. An entry of our own on top makes
    // back reach the app again, which closes the screen.
    const history = window.history;
    if (history.length > historyLength.current) history.pushState(history.state, '');
    historyLength.current = history.length;
  };

  const retry = async () => {
    setRetrying(true);
    const reply = await ApiService.termAndHelpApi().catch(() => undefined);
    const link = LINK_OF_TITLE[heading];
    const next = reply?.success === true && link ? safeWebAddress(reply.terms?.[link]) : null;
    if (next) {
      debugPrint(`Page Stated =================>${next}`);
      historyLength.current = window.history.length;
      setFound(next);
    }
    setRetrying(false);
  };

  const background = cssColor(AppColors.backGroundColors);
  return (
    <div
      className="webview-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding:
            'calc(6px + env(safe-area-inset-top)) 10px 6px calc(6px + env(safe-area-inset-left))',
          background,
        }}
      >
        <CustomBackBlackClick />
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontFamily: 'var(--font-app)',
            fontWeight: 600,
            fontSize: 25,
            color: cssColor(AppColors.black),
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {heading}
        </h1>
      </header>
      <main
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          padding:
            '0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        {address ? (
          <>
            {progress < 100 && (
              <div
                role="progressbar"
                aria-label="Page loading"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={progress}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  zIndex: 1,
                  height: 4,
                  background: 'rgb(24 24 24 / 0.12)',
                }}
              >
                <div
                  style={{
                    width: `${progress}%`,
                    height: '100%',
                    background: cssColor(AppColors.black),
                  }}
                />
              </div>
            )}
            <iframe
              ref={frame}
              src={address}
              title={heading || 'Web page'}
              sandbox={WEB_VIEW_SANDBOX}
              onLoad={onLoad}
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                border: 0,
                background: 'transparent',
              }}
            />
          </>
        ) : (
          // A missing address (the links had not loaded) offers to load them again; one
          // that is there but not http(s) says why nothing opens.
          <div data-blank-page="true" style={{ width: '100%', height: '100%' }}>
            <p
              role="status"
              style={{
                margin: 0,
                padding: '24px 20px',
                fontFamily: 'var(--font-app)',
                fontSize: 16,
                textAlign: 'center',
                color: cssColor(AppColors.black),
              }}
            >
              {opened.asked.trim() !== '' ? NOT_WEB_ADDRESS : PAGE_NOT_LOADED}
            </p>
            {opened.asked.trim() === '' && (
              <div style={{ padding: '0 20px' }}>
                <CustomElevatedButton
                  backgroundColor={AppColors.black}
                  foregroundColor={AppColors.light}
                  radius={16}
                  child={retrying ? customLoading() : customButtonText('Try again')}
                  onPressed={retrying ? undefined : () => void retry()}
                />
              </div>
            )}
          </div>
        )}
      </main>
    </div>
  );
}
