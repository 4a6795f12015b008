import { settings } from './settings';

/** The REST API's base address; every endpoint path is relative to it. */
export function apiBaseUrl(): string {
  return `${settings.apiOrigin}/api/user/v1/`;
}

/** True for a development API (its base address contains "dev"). */
export function isDevapi(): boolean {
  return apiBaseUrl().includes('dev');
}

let databaseRoot: string | undefined;

export const AppConfig = {
  /** Root of every realtime-database path the app reads; fixed on first use. */
  get path(): string {
    databaseRoot ??= isDevapi() ? 'tazu_development/' : 'tazu_productions/';
    return databaseRoot;
  },
};
