import type { DevicePosition, LatLng } from '../lat_lng';
import type { RouteArgs } from './route_args';

declare const passed: unique symbol;

/**
 * How a route reads one argument: what its callers pass (`In`, left out when `Optional`),
 * and what its screen is given (`Out`). The caller's side exists for the type checker only.
 */
export interface RouteField<In, Out, Optional extends boolean> {
  read(args: RouteArgs, key: string): Out;
  readonly [passed]?: { value: In; optional: Optional };
}

// Any kind of field: what a field passes and gives varies, so the table's own types check it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = RouteField<any, any, boolean>;

/** The arguments of a route, by key. */
export type RouteFields = Readonly<Record<string, AnyField>>;

type Passes<F> = F extends RouteField<infer In, unknown, boolean> ? In : never;
type RequiredKeys<F extends RouteFields> = {
  [K in keyof F]: F[K] extends RouteField<unknown, unknown, false> ? K : never;
}[keyof F];
type Flat<T> = { [K in keyof T]: T[K] };

/** The map a caller passes for these fields. */
export type RouteInput<F extends RouteFields> = Flat<
  { [K in RequiredKeys<F>]: Passes<F[K]> } & {
    [K in Exclude<keyof F, RequiredKeys<F>>]?: Passes<F[K]>;
  }
>;

/** The values a screen is given for these fields. */
export type RouteValues<F extends RouteFields> = {
  [K in keyof F as F[K] extends { unread: true } ? never : K]: ReturnType<F[K]['read']>;
};

/** The map a caller passes to a route of the table. */
export type RouteInputOf<R> = R extends { fields: infer F extends RouteFields }
  ? RouteInput<F>
  : never;

function field<In, Out = In, Optional extends boolean = false>(
  read: (args: RouteArgs, key: string) => Out,
): RouteField<In, Out, Optional> {
  return { read };
}

/** A text every caller passes. */
export const text = field<string>((a, key) => a.text(key));

/** A text that takes `fallback` when absent. */
export const textOr = (fallback: string) =>
  field<string, string, true>((a, key) => a.textOr(key, fallback));

/** A text that may be absent. */
export const optionalText = field<string, string | undefined, true>((a, key) =>
  a.optionalText(key),
);

/** A truth value that takes `fallback` when absent. */
export const bool = (fallback: boolean) =>
  field<boolean, boolean, true>((a, key) => a.bool(key, fallback));

/** A map point every caller passes. */
export const point = field<LatLng>((a, key) => a.point(key));

export const optionalPoint = field<LatLng, LatLng | undefined, true>((a, key) =>
  a.optionalPoint(key),
);

/** A list of map points every caller passes. */
export const points = field<readonly LatLng[], LatLng[]>((a, key) => a.points(key));

export const optionalPosition = field<DevicePosition, DevicePosition | undefined, true>((a, key) =>
  a.optionalPosition(key),
);

/** An argument callers pass that the screen does not take: it is never read. */
export interface AcceptedField<In> extends RouteField<In, never, false> {
  readonly unread: true;
}

/** A value callers pass beside the others, which the screen does not take (nor check). */
export function accepted<In>(): AcceptedField<In> {
  return { read: () => undefined as never, unread: true };
}
