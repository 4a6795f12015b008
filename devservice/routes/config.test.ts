// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { standInForTests } from '../testing/harness';

const service = standInForTests();

/**
 * Signing in before expiring yields a token the service really issued, so its refusal is about age
 * and not about an unknown token.
 */
async function expiredToken(): Promise<string> {
  const tokens = await service.control.signIn();
  await service.control.expireTokens('access');
  return tokens.access.token;
}

describe('the bearer check', () => {
  it.each([
    ['no Authorization header', async () => ({})],
    ['an unknown token', async () => ({ authorization: 'Bearer nope' })],
    [
      'another scheme',
      async () => ({ authorization: `Basic ${(await service.control.signIn()).access.token}` }),
    ],
    ['an expired token', async () => ({ authorization: `Bearer ${await expiredToken()}` })],
  ])('answers xq/ paths with 401 for %s', async (_case, headers) => {
    // The second path names no route from this prefix's plugin, and 401 is still expected. So the
    // bearer check must answer before route lookup can say 404, and it has to cover the prefix
    // rather than single routes.
    for (const path of ['xq/verified', 'xq/some/later/path']) {
      // The headers come from a function called once per path, so the expired case signs in and
      // expires a token again for each request.
      const reply = await call(service.url, 'GET', path, { headers: await headers() });
      expect(reply.status, path).toBe(401);
      // Comparing the whole body makes an extra field in the refusal fail the test.
      expect(reply.body).toEqual({ success: false, message: 'Please authenticate', code: 401 });
    }
  });

  it.each([
    ['without a session', async () => ({})],
    ['with an expired session', async () => ({ authorization: `Bearer ${await expiredToken()}` })],
  ])('leaves xq/terms and xq/app-config open %s', async (_case, headers) => {
    // A stale token sent to an open path must count the same as no token. A check that refused
    // whenever it saw a bad Authorization header would fail the second case.
    for (const path of ['xq/terms', 'xq/app-config']) {
      const reply = await call(service.url, 'GET', path, { headers: await headers() });
      expect(reply.status, path).toBe(200);
      expect(reply.body.success).toBe(true);
    }
  });

  it('lets a live session through and tells an unknown path with 404', async () => {
    const { access } = await service.control.signIn();
    const verified = await call(service.url, 'GET', 'xq/verified', { token: access.token });
    // The whole answer is pinned except the wording of the message, so a field added to the route
    // has to be added here as well.
    expect(verified.body).toEqual({
      success: true,
      message: expect.any(String),
      code: 200,
      phone_number_verified: true,
      phone_number: '7700900123',
      country_code: '44',
      email: 'demo.user@example.com',
      phone_verification_enabled: true,
    });
    // The token has just worked on another path, so this 404 can only be about the path.
    expect(
      (await call(service.url, 'GET', 'xq/nothing-here', { token: access.token })).status,
    ).toBe(404);
  });
});

describe('remote configuration', () => {
  it('answers the demo record with whole-number times', async () => {
    const { config } = (await call(service.url, 'GET', 'xq/app-config')).body;
    // The order counts as well as the content, because toEqual compares arrays position by
    // position.
    expect(config.countries).toEqual([
      { name: 'United Kingdom', code: 'GB', dial_code: '44' },
      { name: 'United States', code: 'US', dial_code: '1' },
      { name: 'India', code: 'IN', dial_code: '91' },
    ]);
    expect(config.phone_verification_enabled).toBe(true);
    expect(config.maintenance).toMatchObject({
      maintenance_mode: false,
      maintenance_warning: false,
    });
    expect(Number.isInteger(config.maintenance.maintenance_start_at)).toBe(true);
    // The window must be a proper one even while maintenance_mode is false.
    expect(config.maintenance.maintenance_end_at).toBeGreaterThan(
      config.maintenance.maintenance_start_at,
    );
    expect(config.versions.android).toMatchObject({ latest_version: '1.0.0', force_update: false });
    expect(config.versions.android.store_url).toMatch(/^https:\/\//);
  });

  it('deep-merges a test-control patch, replaces lists, and resets', async () => {
    // The patch names one maintenance key and two android keys on purpose: what it leaves out
    // shows whether the merge is deep.
    await service.control.config({
      countries: [{ name: 'India', code: 'IN', dial_code: '91' }],
      maintenance: { maintenance_warning: true },
      versions: { android: { latest_version: '1.0.1', force_update: true } },
    });
    const { config } = (await call(service.url, 'GET', 'xq/app-config')).body;
    // Three countries became one, so the list was replaced. Merging by index would have left three
    // entries.
    expect(config.countries).toHaveLength(1);
    // maintenance_mode was not in the patch and must survive it, as must the message checked
    // below.
    expect(config.maintenance).toMatchObject({
      maintenance_mode: false,
      maintenance_warning: true,
    });
    expect(config.maintenance.maintenance_message).toEqual(expect.any(String));
    expect(config.versions.android).toMatchObject({ latest_version: '1.0.1', force_update: true });

    // The reset is both the last thing tested and what takes the patched configuration out of the
    // store again.
    await service.control.reset();
    expect((await call(service.url, 'GET', 'xq/app-config')).body.config.countries).toHaveLength(3);
  });
});

describe('legal and help links', () => {
  it('points at pages this service serves, on the host the request came to', async () => {
    const { terms } = (await call(service.url, 'GET', 'xq/terms')).body;
    // The expected links are built from the address the test called, so a route with some other
    // fixed host would fail.
    expect(terms).toEqual({
      'terms-conditions': `${service.url}/pages/terms`,
      privacy: `${service.url}/pages/privacy`,
      help: `${service.url}/pages/help`,
    });
    // These requests carry no Authorization header, so the linked pages must open without a
    // session.
    for (const url of Object.values<string>(terms)) {
      const page = await fetch(url);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toMatch(/<title>[^<]+<\/title>/);
    }
  });
});
