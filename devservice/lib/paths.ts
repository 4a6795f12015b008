export const API_PREFIX = '/api/user/v1/';
export const DEV_PREFIX = '/__dev/';
export const PROVIDER_PREFIX = '/__provider/';
export const PAGES_PREFIX = '/pages/';

/** Paths the app's own files never live under: an unknown one there is a 404, not the app. */
export const SERVICE_PREFIXES = [
  '/api/',
  '/maps/',
  '/rtdb/',
  '/media/',
  '/push/',
  '/payments/',
  '/crash-reports',
  '/tiles/',
  DEV_PREFIX,
  PROVIDER_PREFIX,
  PAGES_PREFIX,
];

export function pathnameOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export function isServicePath(pathname: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/** The origin a browser used to reach us, for links we hand out. */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
