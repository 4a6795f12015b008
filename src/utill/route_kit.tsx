import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../view/screen/placeholder_screen';
import type { RouteArgs } from './route_args';

export type Props = Record<string, unknown>;

/** Builds a screen from the values its route read. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenBuilder = (props: any) => ReactNode;

/** One named page: how its arguments are read, and the name of its screen. */
export interface Route {
  /** Reads the screen's arguments from the request; throws RouteArgumentError. */
  read(args: RouteArgs): Props;
  screen: string;
}

export function route(read: (args: RouteArgs) => Props, screen: string): Route {
  return { read, screen };
}

/** The reader of a page that takes no arguments. */
export const none = () => ({});

/** A page whose screen is not in the app yet: it says which page it stands for. */
export function pending(screen: string): ScreenBuilder {
  return () => <PlaceholderScreen title={screen} />;
}
