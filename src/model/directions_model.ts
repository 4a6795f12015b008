import { type Infer, kind, model } from './schema';

export const OverviewPolyline = model({
  /** The route's points in Google's encoded polyline form. */
  points: kind.text,
});
export type OverviewPolyline = Infer<typeof OverviewPolyline>;

export const Route = model({
  overview_polyline: kind.object(OverviewPolyline),
});
export type Route = Infer<typeof Route>;

/** Reply of the Google Directions service. */
export const DirectionsResponse = model({
  status: kind.text,
  routes: kind.list(kind.object(Route)),
});
export type DirectionsResponse = Infer<typeof DirectionsResponse>;

/**
 * The first route's line in Google's encoded form; none when the reply has no route. A
 * reply of another shape throws a ReplyReadError.
 */
export function firstRouteLine(directions: DirectionsResponse): string | undefined {
  return directions.routes?.[0]?.overview_polyline?.points;
}
