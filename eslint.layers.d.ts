import type { Layer } from './layers.js';

/** Why a module of `from` may not import one of `to`, or nothing when it may. */
export function importRefusal(from: Layer | undefined, to: Layer | undefined): string | undefined;

export function layerRules(severity?: string, knownBreaks?: string[]): object[];
