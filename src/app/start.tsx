// Everything of the app but the page script's first steps (main.tsx), in a chunk that the page fetches beside it.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { createWebPush, device, installPlatform, splash } from '../platform';
import { DefaultContext, applyEdition, createDefaultContext } from '../services';
import { startFirstRootSynchronisation } from '../steps';
import { App } from './App';
import { drawAfter, type FirstDrawing } from './drawAfter';
import { APP_NAME, UnknownEditionError, bundledSettings } from '../config';
import { SCREENS } from './screens';
import { registerServiceWorker } from './serviceWorker/register';
import { setup } from './setup';
import { StartupFailure } from './StartupFailure';

/** The root view, and when to draw it. */
interface Started {
  Root: ComponentType<{ drawing: FirstDrawing }>;
  /** Settles when the root may be drawn, saying what it shows first (see drawAfter); the splash screen stays until then. */
  drawnAfter: Promise<FirstDrawing>;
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
      drawnAfter: Promise.resolve('loading'),
    };
  }
  installPlatform({ push: createWebPush({ publicKey: settings.webPushPublicKey }) });
  const { store, persistor } = setup();
  createDefaultContext();
  // Started here rather than by the root once drawn: the registration goes out as soon as the stored state is read.
  const firstRun = startFirstRootSynchronisation(store, persistor, DefaultContext.translator);
  return {
    Root: ({ drawing }) => (
      <App
        store={store}
        persistor={persistor}
        screens={SCREENS}
        firstRun={firstRun}
        contentReady={drawing === 'content'}
      />
    ),
    drawnAfter: drawAfter(firstRun, persistor),
  };
}

const { Root, drawnAfter } = start();
AppRegistry.registerComponent(APP_NAME.name, () => Root);
// A turn later: what the run's last answer queued (the tiles' pictures asked for) goes first. The service
// worker's first install downloads the whole app shell: it waits until the first screen is drawn.
void drawnAfter.then((drawing) =>
  setTimeout(() => {
    AppRegistry.runApplication(APP_NAME.name, {
      rootTag: document.getElementById('root'),
      initialProps: { drawing },
    });
    registerServiceWorker();
  }),
);
