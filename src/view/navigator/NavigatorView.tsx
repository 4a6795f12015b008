/*
 * Renders the navigator's stack as layers in one root, lowest entry first, and redraws when the
 * navigator notifies. Each layer is keyed by its entry's id, so a page keeps its DOM and state
 * while others come and go above it. A layer hands its content the entry, the covered flag and a
 * build context through React contexts, which the screen hooks read. Dialogs and sheets also get a
 * barrier that can send a removal back to the navigator.
 */
import type { ReactNode } from 'react';
import { useCallback, useMemo } from 'react';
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
}

/** Draws the whole stack: covered pages stay mounted but hidden and inert. */
export function NavigatorView({ navigator, registry, messageBar, closedPage }: Props) {
  useListen(navigator);
  // Keeps one function across redraws. Layer memoizes its context on it, and useScreenLifecycle
  // reruns its effect when the context changes, so a fresh function per render would close and
  // reopen the screens.
  const makeContext = useCallback<ContextMaker>(
    (entry) => createBuildContext(navigator, entry, registry, messageBar),
    [navigator, registry, messageBar],
  );
  // Must stay below the hooks, which React needs in the same order on every render.
  if (navigator.exited) return <>{closedPage}</>;
  const entries = navigator.entries;
  let lastPage = -1;
  // The last page decides what is hidden: with page, page, dialog it is index 1, so index 0 is
  // hidden while page 1 stays visible beneath the dialog.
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
}

function Layer({ entry, navigator, makeContext, top, hidden, animate }: LayerProps) {
  const context = useMemo(() => makeContext(entry), [makeContext, entry]);
  const classes = ['nav-layer', `nav-${entry.kind}`, animate ? 'nav-animate' : ''].join(' ');
  return (
    <div
      className={classes}
      data-route={entry.name}
      data-top={top ? 'true' : 'false'}
      style={hidden ? { visibility: 'hidden' } : undefined}
      aria-hidden={hidden || undefined}
      inert={!top}
    >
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
                    // Removes this entry by identity rather than popping the top; its promise
                    // settles with undefined.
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
