import { ApiClient } from './api_client';

/** Every endpoint operation of the service, each one call of the shared send path. */
export class ApiService extends ApiClient {}
