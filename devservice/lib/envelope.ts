// Every reply of the service is an object with `success`, `message` and `code` (= the HTTP
// status); the app reads only 200, 400 and 401 bodies, so refusals are 400 with a message.

export type Envelope = { success: boolean; message: string; code: number; [key: string]: unknown };

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  401: 'Please authenticate',
  403: 'Forbidden',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'Request is too large',
  415: 'Unsupported content type',
  429: 'Too many requests',
  500: 'Internal error',
  502: 'Bad gateway',
  503: 'Service unavailable',
};

export function statusMessage(status: number): string {
  if (STATUS_MESSAGES[status]) return STATUS_MESSAGES[status];
  return status < 400 ? 'OK' : 'Something went wrong';
}

export function envelope(
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): Envelope {
  return { success: status >= 200 && status < 300, message, code: status, ...extra };
}

/** Thrown from a handler or hook; the error handler turns it into the envelope. */
export class ServiceError extends Error {
  readonly status: number;

  constructor(status: number, message: string = statusMessage(status)) {
    super(message);
    this.status = status;
  }
}

/** A business refusal: the app shows the message in red. */
export function refused(message: string): ServiceError {
  return new ServiceError(400, message);
}

/** No valid session: the app signs out, so use it for nothing else. */
export function unauthenticated(message = 'Please authenticate'): ServiceError {
  return new ServiceError(401, message);
}
