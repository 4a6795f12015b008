// The modules that one module imports statically, directly or through others, read from the
// module graph once it is built: what a lazily loaded screen needs before it can run.
import type { Plugin } from 'vite';

export interface StaticClosure {
  plugin: Plugin;
  /** Whether `id` is imported statically by the module (the module itself is not). */
  has(id: string): boolean;
  /** Whether `id` is the module or imported statically by it. */
  holds(id: string): boolean;
}

/** The closure of `module` (from the project's root); a build that does not hold it fails. */
export function staticClosure(module: string): StaticClosure {
  const found = new Set<string>();
  let root: string | undefined;
  return {
    has: (id) => found.has(id),
    holds: (id) => id === root || found.has(id),
    plugin: {
      name: 'tazu-static-closure',
      apply: 'build',
      buildEnd() {
        found.clear();
        const start = [...this.getModuleIds()].find((id) => id.endsWith(`/${module}`));
        if (start === undefined) throw new Error(`no module ${module} in the build`);
        root = start;
        const visit = (id: string) => {
          for (const imported of this.getModuleInfo(id)?.importedIds ?? []) {
            if (found.has(imported) || imported === start) continue;
            found.add(imported);
            visit(imported);
          }
        };
        visit(start);
      },
    },
  };
}
