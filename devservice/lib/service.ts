import type { Store } from '../store/store';
import type { ProviderTokens } from './providerTokens';

/** What every route module is given. */
export interface Service {
  store: Store;
  providers: ProviderTokens;
}
