import type { ReactNode } from 'react';
import { CustomBackBlackClick } from '../../../widgets/custom_back_black_click';
import '../auth_forms.css';

/**
 * The frame of the registration, verification and recovery pages: an app bar with the
 * back arrow (and a heading where the page has one), the scrolling body and, at the
 * bottom, the page's actions, which the bottom message bar keeps clear of.
 */
export function AuthPage({
  heading,
  onBack,
  children,
  footer,
}: {
  /** The app bar's heading. */
  heading?: string;
  /** The back arrow's action; closes the page unless given. */
  onBack?: () => void;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div className="auth-form-screen">
      <header className="auth-form-appbar">
        <CustomBackBlackClick onTap={onBack} />
        {heading && <h1>{heading}</h1>}
      </header>
      <main className="auth-form-main">
        <div className="auth-form-body">{children}</div>
        {footer && (
          <div className="auth-form-footer" data-bottom-actions="true">
            {footer}
          </div>
        )}
      </main>
    </div>
  );
}
