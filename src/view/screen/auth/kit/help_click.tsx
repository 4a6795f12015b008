import type { ReactNode } from 'react';
import type { BuildContext } from '../../../../core/build_context';
import './kit.css';

/** The code screens' "Get Help" link: opens the help page, or says to try later when none is loaded. */
export function helpClick(context: BuildContext, helpUrl: string): ReactNode {
  return (
    <button
      type="button"
      className="help-click tap-target"
      onClick={() => {
        if (helpUrl !== '') {
          void context.navigator.pushNamed('/webviewscreen', { weburl: helpUrl, title: 'Help' });
        } else {
          void context.messages.notice('Please try leter');
        }
      }}
    >
      Get Help
    </button>
  );
}
