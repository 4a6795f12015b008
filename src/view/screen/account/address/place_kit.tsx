import type { ReactNode } from 'react';
import locationIcon from '../../../../assets/images/location.svg';
import { CustomBackBlackClick } from '../../../widgets/custom_back_black_click';
import './places.css';

/** The app bar of the account's pages: the back arrow and a title. */
export function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className="places-bar">
      <CustomBackBlackClick onTap={onBack} />
      <h1 className="places-bar-title">{title}</h1>
    </header>
  );
}

/** One place of the picker's sheet: a pin, a title and a second line. */
export function PlaceRow({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="place-row" onClick={onTap}>
      <img src={locationIcon} alt="" width={20} height={20} />
      <span className="place-row-text">
        <span className="place-row-title">{title}</span>
        <span className="place-row-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

/** Shimmering rows standing in for content that is on its way. */
export function ShimmerRows({
  count,
  label,
  children,
}: {
  count: number;
  label: string;
  children?: ReactNode;
}) {
  return (
    <div className="places-shimmer" aria-busy="true" aria-label={label}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="places-shimmer-row">
          {children ?? (
            <>
              <span className="shimmer-block shimmer-square" />
              <span className="shimmer-lines">
                <span className="shimmer-block shimmer-bar-short" />
                <span className="shimmer-block shimmer-bar-long" />
              </span>
            </>
          )}
        </div>
      ))}
    </div>
  );
}
