// What the stand-in received from the app, and where its service lives.
import type { LoggedRequest } from '../../devservice/testing/control';
import type { AppSession } from './app';

export { API_PREFIX as API } from '../../devservice/lib/paths';

/** What the stand-in received on paths starting so, oldest first. */
export function received(app: AppSession, prefix: string): Promise<LoggedRequest[]> {
  return app.standIn.control.requests(prefix);
}

/** The requests to exactly that path (whatever their query), optionally of one method. */
export async function requestsTo(app: AppSession, path: string, method?: string) {
  const all = await received(app, path);
  return all.filter(
    (request) =>
      new URL(request.path, app.url).pathname === path && (!method || request.method === method),
  );
}

/** The JSON bodies of the POSTs on that path, as sent. */
export async function sentBodies(
  app: AppSession,
  path: string,
): Promise<Record<string, unknown>[]> {
  return (await received(app, path))
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => JSON.parse(request.rawBody ?? 'null'));
}
