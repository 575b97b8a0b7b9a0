import { device, imageCache, network } from '../platform';
import type { Category, Template } from '../model';
import type { Translator } from '../services';
import {
  getCategoriesWithTemplates,
  mapDispatchToProps,
  whenRestoreEnds,
  type Persistor,
  type TellavoStore,
} from '../store';
import { synchroniseCatalogue, type SynchronisationOutcome } from './catalogue';

/** A run of the root's catalogue synchronisation under way. */
export interface RootRun {
  /**
   * Settles once the device is registered, saying whether a catalogue was kept from before, whose tiles can be
   * shown at once; never when the registration fails.
   */
  registered: Promise<{ keptCatalogue: boolean }>;
  outcome: Promise<SynchronisationOutcome>;
}

/** The pictures of the home screen's tiles: those of the categories that have templates. */
function tilePictures(categories: readonly Category[], templates: readonly Template[]): string[] {
  return getCategoriesWithTemplates(categories, templates).flatMap(({ preview_image }) =>
    preview_image ? [preview_image] : [],
  );
}

/**
 * One run of the root's synchronisation: registers the device with its stored record, then fetches and stores
 * the catalogue. The tiles' pictures are on their way as soon as it is known which they are: those of a kept
 * catalogue once registered, the new ones just before they are stored.
 */
export function runRootSynchronisation(store: TellavoStore, translator: Translator): RootRun {
  const { categories, templates, device } = store.getState();
  const keptCatalogue = categories.length > 0 && templates.length > 0;
  let registered!: (answer: { keptCatalogue: boolean }) => void;
  const registration = new Promise<{ keptCatalogue: boolean }>((resolve) => (registered = resolve));
  const outcome = synchroniseCatalogue({ device, ...mapDispatchToProps(store.dispatch) }, translator, {
    onRegistered: () => {
      if (keptCatalogue) imageCache.preload(tilePictures(categories, templates));
      registered({ keptCatalogue });
    },
    beforeStoring: (catalogue) =>
      imageCache.preload(tilePictures(catalogue.categories ?? [], catalogue.templates ?? [])),
  });
  return { registered: registration, outcome };
}

/** Calls `start` in the moment restoring has ended, before anything that restored state wakes has run. */
function whenBootstrapped<T>(persistor: Persistor, start: () => T): Promise<T> {
  return new Promise((resolve) => whenRestoreEnds(persistor, () => resolve(start())));
}

/**
 * The root's first run, started as early as the page's script allows: in the moment the stored state has been
 * read (the registration sends the stored device record), when the network was there at start; undefined when it
 * was not, and the root then runs once the network comes. The device's identifier, which the registration sends
 * too, is read meanwhile, and before the run starts.
 */
export function startFirstRootSynchronisation(
  store: TellavoStore,
  persistor: Persistor,
  translator: Translator,
): Promise<RootRun | undefined> {
  // Read before the run starts, so that the registration goes out in the moment it does.
  const uniqueId = device.getUniqueId();
  return Promise.all([network.fetch(), uniqueId]).then(([{ isConnected }]) =>
    isConnected ? whenBootstrapped(persistor, () => runRootSynchronisation(store, translator)) : undefined,
  );
}
