/*
 * Records incoming requests in two steps, because the body is not parsed yet when a request
 * arrives. The first hook stores method, URL and headers with a null body; the second runs after
 * parsing, finds the same entry through a map keyed by the request, and fills the body in. A
 * request refused between the two stays listed with a null body. Multipart bodies are reduced to
 * field texts and file sizes, so file contents are not kept.
 */
import type {
  FastifyRequest,
  onRequestAsyncHookHandler,
  preValidationAsyncHookHandler,
} from 'fastify';
import type { LoggedRequest, MultipartSummary } from '../testing/control';
import { DEV_PREFIX, isServicePath, pathnameOf } from '../lib/paths';

interface MultipartPart {
  type: 'file' | 'field';
  fieldname: string;
  filename?: string;
  mimetype?: string;
  value?: unknown;
  toBuffer?: () => Promise<Buffer>;
}

function isPart(value: unknown): value is MultipartPart {
  return (
    typeof value === 'object' &&
    value !== null &&
    'fieldname' in value &&
    'type' in value &&
    (value.type === 'file' || value.type === 'field')
  );
}

async function summariseMultipart(body: Record<string, unknown>): Promise<MultipartSummary> {
  const summary: MultipartSummary = { fields: {}, files: [] };
  for (const entry of Object.values(body)) {
    // An entry may be one part or an array of parts; both are walked the same way.
    for (const part of Array.isArray(entry) ? entry : [entry]) {
      if (!isPart(part)) continue;
      if (part.type === 'file') {
        const content = part.toBuffer ? await part.toBuffer() : Buffer.alloc(0);
        summary.files.push({
          field: part.fieldname,
          filename: part.filename ?? '',
          mimetype: part.mimetype ?? '',
          size: content.length,
        });
      } else {
        const value = String(part.value ?? '');
        const earlier = summary.fields[part.fieldname];
        // A repeated name turns its text into a list: a, b and c give "a", then ["a", "b"], then
        // ["a", "b", "c"].
        summary.fields[part.fieldname] =
          earlier === undefined
            ? value
            : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
      }
    }
  }
  return summary;
}

export function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}

/** What the service received, for tests to look at: every request but test control and app files. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  /**
   * The keys are weak, so a finished request can be garbage collected while its entry stays in the
   * log.
   */
  private readonly pending = new WeakMap<FastifyRequest, LoggedRequest>();

  readonly onRequest: onRequestAsyncHookHandler = async (request) => {
    const pathname = pathnameOf(request.url);
    if (pathname.startsWith(DEV_PREFIX) || isPreflight(request)) return;
    // A route marked as an app file is skipped only outside the service prefixes, so an unknown
    // /api/ path that lands on it is still logged.
    if (request.routeOptions.config.appFile && !isServicePath(pathname)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path: request.url,
      headers: { ...request.headers },
      body: null,
    };
    this.entries.push(entry);
    this.pending.set(request, entry);
  };

  readonly preValidation: preValidationAsyncHookHandler = async (request) => {
    const entry = this.pending.get(request);
    if (!entry || request.body === undefined || request.body === null) return;
    if (request.isMultipart()) {
      entry.body = await summariseMultipart(request.body as Record<string, unknown>);
    } else if (Buffer.isBuffer(request.body)) {
      entry.body = request.body.toString('utf8');
    } else {
      // Copied, so that a handler changing the body later does not change the log.
      entry.body = structuredClone(request.body);
      if (request.rawBody !== undefined) entry.rawBody = request.rawBody;
    }
  };

  list(pathPrefix?: string): LoggedRequest[] {
    // The prefix is compared with the whole URL, query included. Without one the caller gets the
    // live array, which keeps growing until clear() puts a new one in its place.
    return pathPrefix
      ? this.entries.filter((entry) => entry.path.startsWith(pathPrefix))
      : this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
