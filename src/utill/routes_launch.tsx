import type { ScreenBuilder } from './route_kit';

/** The launch screens, by route name; each gets the values its route read. */
export const launchScreens: Record<string, ScreenBuilder> = {};
