import { createApiClient, createRefreshCoordinator } from '../../src/core/apiClient';
import { createFakeFetch, type FetchHandler } from './fetch';

/** The service address of a client on a fake fetch: the fake records full URLs under it. */
export const FAKE_BASE = 'https://svc.test/api/v1';

/** A service client whose requests go to a fake fetch answering with `handler`. */
export function clientOnFakeFetch(handler?: FetchHandler) {
  const fake = createFakeFetch(handler);
  const coordinator = createRefreshCoordinator();
  const client = createApiClient({ baseUrl: FAKE_BASE, fetch: fake.fetch, coordinator });
  return { fake, coordinator, client };
}
