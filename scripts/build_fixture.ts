import type { Rollup } from 'vite';

/** A chunk of a made-up bundle, with only what the build steps read. */
export function chunk(
  fileName: string,
  module: string,
  parts: {
    isEntry?: boolean;
    imports?: string[];
    css?: string[];
    assets?: string[];
    /** Modules bundled in beside the one the chunk stands for. */
    modules?: string[];
  } = {},
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: `/app/${module}`,
    moduleIds: [module, ...(parts.modules ?? [])].map((id) => `/app/${id}`),
    isEntry: parts.isEntry ?? false,
    imports: parts.imports ?? [],
    viteMetadata: {
      importedCss: new Set(parts.css ?? []),
      importedAssets: new Set(parts.assets ?? []),
    },
  } as unknown as Rollup.OutputChunk;
}

export function asset(fileName: string, source: string): Rollup.OutputAsset {
  return { type: 'asset', fileName, originalFileNames: [source] } as unknown as Rollup.OutputAsset;
}

export function bundleOf(
  ...files: (Rollup.OutputChunk | Rollup.OutputAsset)[]
): Rollup.OutputBundle {
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

/**
 * An entry, a location page that shares a chunk with the sign-in screen, and a help screen
 * that nothing on the road opens.
 */
export const sampleBundle = bundleOf(
  chunk('assets/index-a.js', 'src/main.tsx', { isEntry: true, assets: ['assets/splash-a.svg'] }),
  chunk('assets/get_location-b.js', 'src/screens/get_location.tsx', {
    imports: ['assets/index-a.js', 'assets/shared-c.js'],
    css: ['assets/get_location-b.css'],
  }),
  chunk('assets/shared-c.js', 'src/screens/shared.ts', { assets: ['assets/pin-c.svg'] }),
  chunk('assets/login-d.js', 'src/screens/login.tsx', {
    imports: ['assets/index-a.js', 'assets/shared-c.js'],
  }),
  chunk('assets/help-e.js', 'src/screens/help.tsx', { imports: ['assets/index-a.js'] }),
  asset('assets/locationGet-f.svg', 'src/images/locationGet.svg'),
  asset('assets/poppins-latin-400-normal-g.woff2', 'node_modules/poppins-400.woff2'),
);
