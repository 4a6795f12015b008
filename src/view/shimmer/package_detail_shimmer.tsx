/*
 * Draws a fixed placeholder list without props or state, each row built from `bar` blocks: a
 * picture, two lines of text and a short block at the end.
 */
import type { CSSProperties } from 'react';
import './shimmer.css';

const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 15,
  padding: '12px 15px',
};
/**
 * Drawn above each row but the first, so four rows get three separators.
 */
const LINE = '1px solid #ffffff';

function bar(width: number, height: number) {
  return <span className="shimmer-block" style={{ width, height, borderRadius: 4 }} />;
}

/** Four placeholder vehicle rows while the fares load. */
export function FareSelectionShimmer() {
  return (
    <div data-testid="fare-shimmer" aria-busy="true" style={{ backgroundColor: '#fafcfe' }}>
      {[0, 1, 2, 3].map((row) => (
        <div key={row} style={{ ...ROW, borderTop: row > 0 ? LINE : undefined }}>
          {bar(50, 35)}
          <span style={{ display: 'flex', flexDirection: 'column', gap: 10, flex: 1 }}>
            {bar(150, 18)}
            {bar(100, 18)}
          </span>
          {bar(40, 18)}
        </div>
      ))}
    </div>
  );
}
