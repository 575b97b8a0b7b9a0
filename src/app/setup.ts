import { connectApi } from '../api';
import { appState } from '../platform';
import { configureStore, type Persistor, type StoreOptions, type TellavoStore } from '../store';
import { API_BASE_URL, VIDEO_URL, createConfig } from '../config';

export interface Setup {
  store: TellavoStore;
  persistor: Persistor;
}

/**
 * Creates the runtime configuration with the selected edition's endpoints, then the persisted store (its
 * restore starts here and ends later). Runs once, after the edition has been selected.
 */
export function setup(storeOptions?: StoreOptions): Setup {
  connectApi(createConfig({ api_base_url: API_BASE_URL, video_url: VIDEO_URL }));
  const persisted = configureStore(storeOptions);
  // A phone may end a page in the background without a further word: changes still waiting are written then.
  appState.onBackground(() => void persisted.persistor.flush());
  return persisted;
}
