export type { KnownSettings, Settings, State } from './types';
export {
  actionCreators,
  addOrUpdateRecord,
  addOrUpdateVideo,
  addTemplates,
  deleteRecord,
  deleteVideo,
  setAdvertisings,
  setCategories,
  setSetting,
  setTemplates,
  updateDevice,
} from './actions';
export type { Action, ActionType } from './actions';
export { initialState, isSameRecord, reducers } from './reducers';
export { mapDispatchToProps, mapStateToProps, tellavoConnect } from './connect';
export type { TellavoDispatchers, TellavoProps } from './connect';
export { configureStore, RESTORE_TIMEOUT_MS, STORE_KEY } from './persistence/configureStore';
export type { StoreOptions, TellavoStore } from './persistence/configureStore';
export { PersistenceGate } from './persistence/PersistenceGate';
export type { PersistenceGateProps } from './persistence/PersistenceGate';
export { PersistenceError, whenRestoreEnds } from './persistence/persistor';
export type { Persistor, RestoreStatus } from './persistence/persistor';
export { asyncStorageMigration, LEGACY_STORAGE_DIRECTORY } from './legacyImport';
export type { LegacyImportOptions } from './legacyImport';
export { byPriority, getCategoriesWithTemplates, getTemplatesByCategory } from './selectors';
