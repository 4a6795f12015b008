import type { MouseEvent, ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Registry } from '../../core/registry';
import { useListen } from '../../core/use_provider';
import type { MessageBar } from '../../core/build_context';
import { BuildContextContext, ContextMakerContext, type ContextMaker } from './build_context';
import { createBuildContext } from './screen_context';
import { CoveredContext, EntryContext } from './entry_context';
import type { AppNavigator } from './navigator';
import type { StackEntry } from '../../core/navigation';
import { PageErrorBoundary } from './page_error_boundary';
import './navigator.css';

interface Props {
  navigator: AppNavigator;
  registry: Registry;
  messageBar: MessageBar;
  /** Shown once the app has quit but the browser kept the window open. */
  closedPage: ReactNode;
  /** How long a freshly shown layer lets no tap through (a test of a screen may give 0). */
  tapGuardMs?: number;
}

/**
 * The second tap of a double tap lands on whatever the first one opened, often on a button
 * under the same finger; a newly shown layer waits out the usual double-tap interval.
 */
export const TAP_GUARD_MS = 350;

/** Draws the whole stack: covered pages stay mounted but hidden and inert. */
export function NavigatorView({
  navigator,
  registry,
  messageBar,
  closedPage,
  tapGuardMs = TAP_GUARD_MS,
}: Props) {
  useListen(navigator);
  const makeContext = useCallback<ContextMaker>(
    (entry) => createBuildContext(navigator, entry, registry, messageBar),
    [navigator, registry, messageBar],
  );
  if (navigator.exited) return <>{closedPage}</>;
  const entries = navigator.entries;
  let lastPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') lastPage = index;
  });
  return (
    <ContextMakerContext.Provider value={makeContext}>
      <div className="nav-root">
        {entries.map((entry, index) => (
          <Layer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            makeContext={makeContext}
            top={index === entries.length - 1}
            hidden={index < lastPage}
            animate={index > 0}
            tapGuardMs={tapGuardMs}
          />
        ))}
      </div>
    </ContextMakerContext.Provider>
  );
}

interface LayerProps {
  entry: StackEntry;
  navigator: AppNavigator;
  makeContext: ContextMaker;
  top: boolean;
  hidden: boolean;
  animate: boolean;
  tapGuardMs: number;
}

/**
 * Keeps a layer deaf for its first moments, and to any tap whose press it did not see (one that
 * began on the layer beneath). While deaf, the stylesheet lets touches fall through to the root,
 * where nothing answers them; clicks are also stopped here, since a press can outlive that.
 * A click with no press at all (the keyboard, a script) is not a tap and goes through.
 * The moments are measured by an animation as well as a timer: a page whose timers are held
 * (a test's clock) still wakes up.
 */
function useTapGuard(tapGuardMs: number) {
  const [fresh, setFresh] = useState(tapGuardMs > 0);
  const pressed = useRef(false);
  useEffect(() => {
    if (!fresh) return;
    const timer = setTimeout(() => setFresh(false), tapGuardMs);
    return () => clearTimeout(timer);
  }, [fresh, tapGuardMs]);
  return {
    fresh,
    timer: fresh ? (
      <span
        className="nav-fresh-timer"
        aria-hidden="true"
        style={{ animationDuration: `${tapGuardMs}ms` }}
        onAnimationEnd={() => setFresh(false)}
      />
    ) : null,
    onPointerDownCapture: () => {
      pressed.current = !fresh;
    },
    onClickCapture: (event: MouseEvent) => {
      if (event.detail === 0 || (!fresh && pressed.current)) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

function Layer({ entry, navigator, makeContext, top, hidden, animate, tapGuardMs }: LayerProps) {
  const context = useMemo(() => makeContext(entry), [makeContext, entry]);
  const { fresh, timer, onPointerDownCapture, onClickCapture } = useTapGuard(tapGuardMs);
  const classes = ['nav-layer', `nav-${entry.kind}`, animate ? 'nav-animate' : ''].join(' ');
  return (
    <div
      className={classes}
      data-route={entry.name}
      data-top={top ? 'true' : 'false'}
      style={hidden ? { visibility: 'hidden' } : undefined}
      aria-hidden={hidden || undefined}
      inert={!top}
      data-fresh={fresh || undefined}
      onPointerDownCapture={onPointerDownCapture}
      onClickCapture={onClickCapture}
    >
      {timer}
      <EntryContext.Provider value={entry}>
        <CoveredContext.Provider value={hidden}>
          <BuildContextContext.Provider value={context}>
            {entry.kind === 'page' ? (
              <PageErrorBoundary routeName={entry.name}>{entry.content}</PageErrorBoundary>
            ) : (
              <>
                <div
                  className="nav-barrier"
                  data-testid="barrier"
                  onClick={() => {
                    if (entry.dismissible) navigator.remove(entry);
                  }}
                />
                <div className={entry.kind === 'dialog' ? 'nav-dialog-box' : 'nav-sheet-box'}>
                  <PageErrorBoundary routeName={entry.name}>{entry.content}</PageErrorBoundary>
                </div>
              </>
            )}
          </BuildContextContext.Provider>
        </CoveredContext.Provider>
      </EntryContext.Provider>
    </div>
  );
}
