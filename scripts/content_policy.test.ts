/*
 * Takes the content policy apart again to check it: build settings go through contentPolicy, the
 * header text is split back into a list of sources per directive, and the lists are compared in
 * order, so a missing or misplaced source shows up. Further cases cover an address that must be
 * refused, the fixed headers beside the policy, and the origins a launch connects to early. The
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, launchOrigins, servingHeaders } from './content_policy';
import { PRELOAD_SCRIPT_SOURCE } from './page_preloads';

/**
 * Keys each directive's sources by its name: `img-src 'self' data:` gives `img-src` with `'self'`
 * and `data:`. A directive the policy lacks reads as undefined, which fails the comparison.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // The policy is joined with a semicolon and a space, so without the trim every part after
      // the first would yield an empty name.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the content policy of a build', () => {
  it('keeps a build with no hosts set to its own origin, with the fixed rules', () => {
    const policy = directives(contentPolicy({}));
    // The page's own files, and its one inline script by its hash.
    expect(policy['script-src']).toEqual(["'self'", PRELOAD_SCRIPT_SOURCE]);
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one `=`; the single
    // quotes are part of the source's syntax.
    expect(PRELOAD_SCRIPT_SOURCE).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('names the hosts a build against the real service talks to, and no other', () => {
    const policy = directives(
      contentPolicy({
        VITE_API_HOST: 'api.tazu.example',
        VITE_MEDIA_ORIGIN: 'https://media.tazu.example/',
        VITE_DATABASE_URL: 'https://tazu-rtdb.example.com/',
        VITE_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        VITE_GOOGLE_MAPS_HOST: 'https://maps.googleapis.com',
        VITE_CRASH_REPORT_URL: 'https://crash.tazu.example/reports',
        VITE_PUSH_URL: 'https://push.tazu.example/stream',
        VITE_SOCIAL_PROVIDER_URL: 'https://api.tazu.example/social',
      }),
    );
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://media.tazu.example',
      'https://*.tiles.example.org',
    ]);
    // The social address shares the API's origin, so the Set in sources folds it away; paths such
    // as /reports go because sourceOf keeps only scheme and host.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.tazu.example',
      'https://media.tazu.example',
      'https://tazu-rtdb.example.com',
      'https://*.tiles.example.org',
      'https://maps.googleapis.com',
      'https://crash.tazu.example',
      'https://push.tazu.example',
    ]);
    // `https:` admits pages of any https host, so naming the API's origin matters when that origin
    // is plain http.
    expect(policy['frame-src']).toEqual(["'self'", 'https://api.tazu.example', 'https:']);
    // Scripts and styles never follow the service's hosts.
    expect(policy['script-src']).toEqual(["'self'", PRELOAD_SCRIPT_SOURCE]);
    expect(policy['style-src']).toEqual(["'self'"]);
  });

  it('takes the service’s media from the API’s origin unless told otherwise', () => {
    const policy = directives(contentPolicy({ VITE_API_ORIGIN: 'http://10.0.2.2:8080/' }));
    expect(policy['img-src']).toContain('http://10.0.2.2:8080');
    expect(policy['connect-src']).toEqual(["'self'", 'http://10.0.2.2:8080']);
  });

  it('refuses a build setting that is no web address, rather than writing a policy that lets it in', () => {
    expect(() => contentPolicy({ VITE_DATABASE_URL: 'javascript:alert(1)' })).toThrow(
      /not a web address/,
    );
  });

  it('sends the policy with nosniff and the referrer rule', () => {
    expect(servingHeaders({})).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });
});

describe('the connections a launch opens at once', () => {
  it.each([
    ['none for a build against its own origin', {}, []],
    [
      'the database, then the API',
      { VITE_API_HOST: 'api.tazu.example', VITE_DATABASE_URL: 'https://tazu-rtdb.example.com/db' },
      ['https://tazu-rtdb.example.com', 'https://api.tazu.example'],
    ],
    [
      'one for a database under the API’s origin',
      {
        VITE_API_ORIGIN: 'https://API.tazu.example/',
        VITE_DATABASE_URL: 'https://api.tazu.example/rtdb',
      },
      ['https://api.tazu.example'],
    ],
    [
      'only the one not the page’s own',
      { VITE_API_ORIGIN: 'http://10.0.2.2:8080' },
      ['http://10.0.2.2:8080'],
    ],
  ])('%s', (_case, env, origins) => {
    // Order counts here, database first. In the shared-origin row, `API.tazu.example` is
    // lower-cased before the Set compares it, which leaves one connection instead of two.
    expect(launchOrigins(env)).toEqual(origins);
  });
});
