export interface ForbiddenImports {
  /** A folder of src/. */
  readonly folder: string;
  /** The folders of src/ it must not import. */
  readonly targets: readonly string[];
  readonly why: string;
}

export const FORBIDDEN_IMPORTS: readonly ForbiddenImports[];

export function layerRules(severity?: string, knownBreaks?: string[]): object[];
