/*
 * Draws a fixed placeholder without props or state: each row is a square beside two bars, 150 and
 * 100 pixels wide, styled by shimmer.css.
 */
import './shimmer.css';

/** Five placeholder place rows while a place list loads. */
export function LocationFindShimmer() {
  // `aria-busy` tells assistive technology that the content is still loading.
  return (
    <div className="location-find-shimmer" aria-busy="true" data-testid="location-find-shimmer">
      {[0, 1, 2, 3, 4].map((row) => (
        <div className="location-find-row" key={row}>
          <span className="shimmer-block location-find-square" />
          <span className="location-find-bars">
            <span className="shimmer-block location-find-bar" style={{ width: 150 }} />
            <span className="shimmer-block location-find-bar" style={{ width: 100 }} />
          </span>
        </div>
      ))}
    </div>
  );
}
