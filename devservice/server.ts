// The local stand-in of the delivery service: its REST API, the pages it links to, our stand-in
// social providers, test control when started for tests, and the built app.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { NextReplies } from './control/nextReplies';
import { RequestLog } from './control/requestLog';
import { envelope, ServiceError, statusMessage } from './lib/envelope';
import { API_PREFIX, originOf } from './lib/paths';
import { ProviderTokens } from './lib/providerTokens';
import type { Service } from './lib/service';
import { sessionCheck } from './lib/session';
import { accountRoutes } from './routes/account';
import { activityRoutes } from './routes/activities';
import { appRoutes } from './routes/app';
import { authRoutes } from './routes/auth';
import { configRoutes } from './routes/config';
import { contactRoutes } from './routes/contacts';
import { contentRoutes } from './routes/content';
import { crashRoutes } from './routes/crash';
import { deliveryRoutes, MAX_UPLOAD_BYTES } from './routes/delivery';
import { devRoutes } from './routes/dev';
import { mapsRoutes } from './routes/maps';
import { mediaRoutes } from './routes/media';
import { pageRoutes } from './routes/pages';
import { paymentRoutes } from './routes/payments';
import { providerRoutes } from './routes/provider';
import { pushControlRoutes, pushRoutes } from './routes/push';
import {
  DatabaseSockets,
  MAX_SOCKET_MESSAGE_BYTES,
  PartnerDrive,
  realtimeControlRoutes,
  realtimeRoutes,
  StreamCut,
} from './routes/realtime';
import { describeContact, type IssuedCode } from './store/codes';
import { Store } from './store/store';

export interface ServerOptions {
  /**
   * Registers /__dev/ and lets the test runner's page call in from its own origin (unit
   * tests run the app there); no other site may.
   */
  testControl: boolean;
  /** The built app to serve (Vite's dist/). */
  appDir?: string;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** Print every verification code on the console for a person trying the app. */
  logCodes?: boolean;
  /** Let the OnTheWay demo partner drive; on by default unless test control is on. */
  drive?: boolean;
  /** The service's clock (the machine's unless given), for journeys that fix the date. */
  now?: () => number;
  /** How many database sockets one client may hold open at once. */
  socketsPerClient?: number;
}

/** The page the unit tests run the app on (jsdom's), the one other origin test control lets in. */
export const TEST_RUNNER_ORIGIN = 'http://localhost:3000';

const DEFAULT_ACCESS_TTL_S = 3600;
const DEFAULT_REFRESH_TTL_S = 30 * 24 * 3600;
const PARTNER_DRIVE_INTERVAL_MS = 3000;

const CODE_PURPOSES: Record<IssuedCode['purpose'], string> = {
  signup: 'sign-up verification',
  'forgot-password': 'password recovery',
  'change-email': 'e-mail change',
  'change-phone': 'phone number change',
  'change-password': 'password change',
  'delete-account': 'account deletion',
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

// The app shows a 400's message; a 413 would only give it "Request is too large".
const UPLOAD_ERRORS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large (at most 5 MB)',
  FST_FILES_LIMIT: 'Send one picture at a time',
  FST_PARTS_LIMIT: 'Send one picture at a time',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the picture as a form with the field "file"',
};

function errorReply(error: FastifyError | ServiceError): { status: number; message: string } {
  if (error instanceof ServiceError) return { status: error.status, message: error.message };
  if (UPLOAD_ERRORS[error.code]) return { status: 400, message: UPLOAD_ERRORS[error.code] };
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
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(envelope(400, 'The address is not valid')));
    },
  });
  const store = new Store({
    accessTtlSeconds: options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_S,
    refreshTtlSeconds: options.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_S,
    onCode: options.logCodes ? printCode : undefined,
    now: options.now,
  });
  const service: Service = { store, providers: new ProviderTokens() };

  app.decorateRequest('signedIn', null);
  app.decorateRequest('rawBody', undefined);
  // JSON as usual, with the text kept so that tests can see how numbers were written.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    parseJson(request, text, done);
  });
  app.setErrorHandler<FastifyError | ServiceError>((error, _request, reply) => {
    const { status, message } = errorReply(error);
    return reply.code(status).send(envelope(status, message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, 'Not found')));

  if (options.testControl) {
    // Test control can sign anyone in: any other site a developer visits while it runs must
    // not reach it, so only the app's own origin and the test runner's are let in.
    await app.register(cors, {
      delegator: async (request: FastifyRequest) => {
        const origin = request.headers.origin;
        const allowed = origin === TEST_RUNNER_ORIGIN || origin === originOf(request);
        return {
          origin: allowed ? origin : false,
          methods: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT'],
          allowedHeaders: ['device', 'authorization', 'content-type', 'accept', 'x-localization'],
        };
      },
    });
  }
  // Replies made per request (the API's) are gzipped; brotli at its default quality holds
  // megabytes per stream and is never given back. The app's files went out compressed by the
  // build, and event streams take the reply over (hijack), so neither passes through here.
  await app.register(compress, { encodings: ['gzip'], threshold: 1024 });
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 },
  });
  await app.register(websocket, { options: { maxPayload: MAX_SOCKET_MESSAGE_BYTES } });

  const drive = new PartnerDrive(store);
  const streamCut = new StreamCut();
  const sockets = new DatabaseSockets(options.socketsPerClient);
  if (options.drive ?? !options.testControl) drive.start(PARTNER_DRIVE_INTERVAL_MS);
  app.addHook('onClose', async () => drive.stop());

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
  await app.register(contentRoutes(service), { prefix: `${API_PREFIX}xq` });
  await app.register(accountRoutes(service), { prefix: `${API_PREFIX}xq/account` });
  await app.register(deliveryRoutes(service), { prefix: `${API_PREFIX}xq` });
  await app.register(activityRoutes(service), { prefix: `${API_PREFIX}xq/activities` });
  await app.register(mapsRoutes(), { prefix: '/maps/api' });
  await app.register(mediaRoutes(service));
  await app.register(realtimeRoutes(service, streamCut, sockets));
  await app.register(pushRoutes(service), { prefix: '/push' });
  await app.register(paymentRoutes(service), { prefix: '/payments' });
  await app.register(crashRoutes(service));
  await app.register(pageRoutes, { prefix: '/pages' });
  await app.register(providerRoutes(service), { prefix: '/__provider' });
  await app.register(contactRoutes(), { prefix: '/__provider' });
  if (control) {
    await app.register(devRoutes(service, control, drive, streamCut, sockets), {
      prefix: '/__dev',
    });
    await app.register(realtimeControlRoutes(service, drive, streamCut, sockets), {
      prefix: '/__dev',
    });
    await app.register(pushControlRoutes(service), { prefix: '/__dev' });
  }
  if (options.appDir) await app.register(appRoutes(options.appDir));

  return app;
}
