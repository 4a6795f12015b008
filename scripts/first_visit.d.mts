/** The absolute paths of the scripts a first visit of the app built in `dist` loads. */
export function firstVisitScripts(dist: string): string[];
