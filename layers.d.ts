export interface Layer {
  readonly name: string;
  /** Relative to src/; '' for the files at its root. */
  readonly folder: string;
  readonly holds: string;
}

export const LAYERS: readonly Layer[];

export function layerOf(path: string): Layer | undefined;

export function rankOf(layer: Layer): number;
