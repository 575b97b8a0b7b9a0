// Everything of the app but the page script's first steps (main.tsx), in a chunk that the page fetches beside it.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { createWebPush, device, installPlatform, splash } from '../platform';
import { DefaultContext, applyEdition, createDefaultContext } from '../services';
import { startFirstRootSynchronisation } from '../steps';
import { App } from './App';
import { drawAfter } from './drawAfter';
import { APP_NAME, UnknownEditionError, bundledSettings } from '../config';
import { SCREENS } from './screens';
import { registerServiceWorker } from './serviceWorker/register';
import { setup } from './setup';
import { StartupFailure } from './StartupFailure';

/** The root view, and when to draw it. */
interface Started {
  Root: ComponentType;
  /** Settles when the root may be drawn (see drawAfter); the splash screen stays until then. */
  drawnAfter: Promise<unknown>;
}

/** Selects the edition, creates the configuration, store and services, and gives back the root view. */
function start(): Started {
  const settings = bundledSettings();
  try {
    applyEdition(device.getApplicationId(), settings);
  } catch (error) {
    if (!(error instanceof UnknownEditionError)) throw error;
    void splash.hide();
    return {
      Root: () => <StartupFailure title="This app cannot start" message={error.message} />,
      drawnAfter: Promise.resolve(),
    };
  }
  installPlatform({ push: createWebPush({ publicKey: settings.webPushPublicKey }) });
  const { store, persistor } = setup();
  createDefaultContext();
  // Started here rather than by the root once drawn: the registration goes out as soon as the stored state is read.
  const firstRun = startFirstRootSynchronisation(store, persistor, DefaultContext.translator);
  return {
    Root: () => <App store={store} persistor={persistor} screens={SCREENS} firstRun={firstRun} />,
    drawnAfter: drawAfter(firstRun, persistor),
  };
}

registerServiceWorker();
const { Root, drawnAfter } = start();
AppRegistry.registerComponent(APP_NAME.name, () => Root);
// A turn later: what the run's answer to the stored state queued (the request itself) goes first.
void drawnAfter.then(() =>
  setTimeout(() => AppRegistry.runApplication(APP_NAME.name, { rootTag: document.getElementById('root') })),
);
