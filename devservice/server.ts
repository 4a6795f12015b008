// The local stand-in of the delivery service: its REST API, the pages it links to, our stand-in
// social providers, test control when started for tests, and the built app.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { NextReplies } from './control/nextReplies';
import { RequestLog } from './control/requestLog';
import { envelope, ServiceError, statusMessage } from './lib/envelope';
import { API_PREFIX } from './lib/paths';
import { ProviderTokens } from './lib/providerTokens';
import type { Service } from './lib/service';
import { sessionCheck } from './lib/session';
import { appRoutes } from './routes/app';
import { authRoutes } from './routes/auth';
import { configRoutes } from './routes/config';
import { devRoutes } from './routes/dev';
import { pageRoutes } from './routes/pages';
import { providerRoutes } from './routes/provider';
import { describeContact, type IssuedCode } from './store/codes';
import { Store } from './store/store';

export interface ServerOptions {
  /** Registers /__dev/ and lets any origin call in (unit tests run the app on another origin). */
  testControl: boolean;
  /** The built app to serve (Vite's dist/). */
  appDir?: string;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** Print every verification code on the console for a person trying the app. */
  logCodes?: boolean;
}

const DEFAULT_ACCESS_TTL_S = 3600;
const DEFAULT_REFRESH_TTL_S = 30 * 24 * 3600;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const CODE_PURPOSES: Record<IssuedCode['purpose'], string> = {
  signup: 'sign-up verification',
  'forgot-password': 'password recovery',
};

function printCode(record: IssuedCode): void {
  console.log(
    `[code] ${record.code} is the ${CODE_PURPOSES[record.purpose]} code for ` +
      `${describeContact(record.contact)} (valid for 10 minutes)`,
  );
}

const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request is too large',
};

function errorReply(error: FastifyError | ServiceError): { status: number; message: string } {
  if (error instanceof ServiceError) return { status: error.status, message: error.message };
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    console.error(error);
    return { status, message: statusMessage(status) };
  }
  if (error instanceof SyntaxError)
    return { status, message: 'The request body is not valid JSON' };
  return { status, message: BODY_ERRORS[error.code] ?? error.message };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const store = new Store({
    accessTtlSeconds: options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_S,
    refreshTtlSeconds: options.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_S,
    onCode: options.logCodes ? printCode : undefined,
  });
  const service: Service = { store, providers: new ProviderTokens() };

  app.decorateRequest('signedIn', null);
  app.setErrorHandler<FastifyError | ServiceError>((error, _request, reply) => {
    const { status, message } = errorReply(error);
    return reply.code(status).send(envelope(status, message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, 'Not found')));

  if (options.testControl) {
    await app.register(cors, {
      origin: true,
      methods: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT'],
      allowedHeaders: ['device', 'authorization', 'content-type', 'accept', 'x-localization'],
    });
  }
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 10 },
  });

  // Hook order matters: log the request, then apply a forced reply, then check the session.
  const control = options.testControl
    ? { log: new RequestLog(), replies: new NextReplies() }
    : null;
  if (control) {
    app.addHook('onRequest', control.log.onRequest);
    app.addHook('preValidation', control.log.preValidation);
    app.addHook('preValidation', control.replies.hook);
  }
  app.addHook('preValidation', sessionCheck(store));

  await app.register(authRoutes(service), { prefix: `${API_PREFIX}auth` });
  await app.register(configRoutes(service), { prefix: `${API_PREFIX}xq` });
  await app.register(pageRoutes, { prefix: '/pages' });
  await app.register(providerRoutes(service), { prefix: '/__provider' });
  if (control) await app.register(devRoutes(service, control), { prefix: '/__dev' });
  if (options.appDir) await app.register(appRoutes(options.appDir));

  return app;
}
