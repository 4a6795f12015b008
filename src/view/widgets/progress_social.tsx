import type { ReactNode } from 'react';
import socialLoading from '../../assets/images/socialLoading.svg';
import './progress_social.css';

/**
 * The overlay of the sign-in and registration screens while a Google or Facebook
 * sign-in runs: the page stays drawn, and a white barrier over it takes every touch
 * (and, the page being inert, every key) until the flag clears.
 */
export function ProgressHUD({
  inAsyncCall,
  children,
}: {
  inAsyncCall: boolean;
  children: ReactNode;
}) {
  return (
    <div className="progress-hud">
      <div className="progress-hud-page" inert={inAsyncCall} aria-busy={inAsyncCall || undefined}>
        {children}
      </div>
      {inAsyncCall && (
        <div className="progress-hud-barrier" role="progressbar" aria-label="Signing in">
          <img src={socialLoading} alt="" height={150} draggable={false} />
        </div>
      )}
    </div>
  );
}
