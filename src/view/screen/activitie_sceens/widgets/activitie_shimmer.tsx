/*
 * Draws placeholder cards while deliveries load. Bar is a single block, PlaceholderCard arranges
 * such blocks in the outline of a card, and the two exported components show that card three times
 * or once in its short form.
 */
import './shimmer.css';

function Bar({
  width,
  height = 12,
  round = false,
}: {
  width: number | string;
  height?: number;
  round?: boolean;
}) {
  // A round bar takes its height as the corner radius, more than the half needed for fully curved
  // ends: height 40 gives radius 40, which the browser scales down to fit.
  return (
    <span className="shimmer-block" style={{ width, height, borderRadius: round ? height : 4 }} />
  );
}

/**
 * The short form leaves out the row of three figures with the two bars below it, and the later
 * pair of 100-pixel bars.
 */
function PlaceholderCard({ short = false }: { short?: boolean }) {
  return (
    <div className="shimmer-card">
      <div className="shimmer-row">
        <span className="shimmer-block" style={{ width: 60, height: 60, borderRadius: '50%' }} />
        <div className="shimmer-column">
          <Bar width={140} />
          <Bar width={90} />
        </div>
      </div>
      {short ? null : (
        <>
          <div className="shimmer-row">
            <Bar width={70} height={24} />
            <Bar width={70} height={24} />
            <Bar width={70} height={24} />
          </div>
          <Bar width="80%" />
          <Bar width="60%" />
        </>
      )}
      <Bar width="90%" />
      <Bar width="90%" />
      {short ? null : (
        <div className="shimmer-row">
          <Bar width={100} />
          <Bar width={100} />
        </div>
      )}
      <div className="shimmer-row">
        <Bar width="45%" height={40} round />
        <Bar width="45%" height={40} round />
      </div>
    </div>
  );
}

/** Stands in for a whole tab's list while it loads. */
export function ActivitieShimmer() {
  return (
    <div className="activitie-shimmer" aria-busy="true" data-testid="activitie-shimmer">
      <PlaceholderCard />
      <PlaceholderCard />
      <PlaceholderCard />
    </div>
  );
}

/** One shorter placeholder card. */
export function SinglecardShimmer() {
  return (
    <div aria-busy="true">
      <PlaceholderCard short />
    </div>
  );
}
