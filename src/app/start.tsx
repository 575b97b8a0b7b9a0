// Everything of the app but the page script's first steps (main.tsx), in a chunk that the page fetches beside it.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { createWebPush, device, installPlatform, splash } from '../platform';
import { DefaultContext, applyEdition, createDefaultContext } from '../services';
import { startFirstRootSynchronisation } from '../steps';
import { App } from './App';
import { APP_NAME, UnknownEditionError, bundledSettings } from '../config';
import { SCREENS } from './screens';
import { registerServiceWorker } from './serviceWorker/register';
import { setup } from './setup';
import { StartupFailure } from './StartupFailure';

/** Selects the edition, creates the configuration, store and services, and gives back the root view. */
function start(): ComponentType {
  const settings = bundledSettings();
  try {
    applyEdition(device.getApplicationId(), settings);
  } catch (error) {
    if (!(error instanceof UnknownEditionError)) throw error;
    void splash.hide();
    return () => <StartupFailure title="This app cannot start" message={error.message} />;
  }
  installPlatform({ push: createWebPush({ publicKey: settings.webPushPublicKey }) });
  const { store, persistor } = setup();
  createDefaultContext();
  // Started here rather than by the root once drawn: the registration goes out as soon as the stored state is read.
  const firstRun = startFirstRootSynchronisation(store, persistor, DefaultContext.translator);
  return () => <App store={store} persistor={persistor} screens={SCREENS} firstRun={firstRun} />;
}

registerServiceWorker();
const Root = start();
AppRegistry.registerComponent(APP_NAME.name, () => Root);
AppRegistry.runApplication(APP_NAME.name, { rootTag: document.getElementById('root') });
