import type { ReactNode } from 'react';
import './map_screen.css';

/**
 * A place row: its icon, a title over a subtitle (a text or a ready view), a rule under
 * it, and one above it too on the first row of its list.
 */
export function customListTile(
  position: number,
  onTap: () => void,
  subtitle: ReactNode,
  icon: string,
  title: string,
): ReactNode {
  return (
    <button
      type="button"
      key={position}
      className={position === 0 ? 'place-row place-row-first' : 'place-row'}
      data-testid="place-row"
      onClick={onTap}
    >
      <img className="place-row-icon" src={icon} alt="" height={25} />
      <span className="place-row-texts">
        <span className="place-row-title">{title}</span>
        {typeof subtitle === 'string' ? (
          <span className="place-row-subtitle">{subtitle}</span>
        ) : (
          subtitle
        )}
      </span>
    </button>
  );
}
