import type { ReactNode } from 'react';
import '../screen/launch_screens.css';

/**
 * The frame of the launch-gate pages: the body centred from top to bottom, the buttons
 * at the bottom, 15 from the sides and the bottom edge. The bottom message bar keeps
 * clear of the buttons (`data-bottom-actions`).
 */
export function GatePage({
  className,
  children,
  actions,
}: {
  /** Extra classes of the page (splash and intro lay their picture under everything). */
  className?: string;
  children: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <main className={className ? `gate-page ${className}` : 'gate-page'}>
      <div className="gate-body">{children}</div>
      {actions && (
        <div className="gate-actions" data-bottom-actions="true">
          {actions}
        </div>
      )}
    </main>
  );
}
