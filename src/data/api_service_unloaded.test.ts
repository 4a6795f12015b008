/*
 * Makes loading the signed-in module throw, so the operations called here end in the fallback
 * value of `withModule` and `apicall` is not reached.
 */
import { ApiClient } from './api_client';
import { ApiService } from './api_service';

// The signed-in operations' code that cannot be fetched (a lost connection, a new release).
vi.mock('./signed_in_api', () => {
  throw new Error('chunk missing');
});

test('a signed-in operation whose code cannot load gives its failure value and sends nothing', async () => {
  const send = vi.spyOn(ApiClient, 'apicall');
  const failure = { success: false, message: 'Something went wrong' };
  await expect(ApiService.homeScreenApi()).resolves.toEqual(failure);
  // `signedInFailureCodes` gives `activeApi` 400, which the failure carries as `code`; for
  // `homeScreenApi` it holds undefined, so no `code` is set.
  await expect(ApiService.activeApi()).resolves.toEqual({ ...failure, code: 400 });
  await expect(ApiService.notificationCountApi()).resolves.toEqual(failure);
  await expect(
    ApiService.rescheduleApi({ id: '1', scheduledAt: '', latitude: 0, longitude: 0 }),
  ).resolves.toEqual({ ...failure, code: 400 });
  expect(send).not.toHaveBeenCalled();
});
