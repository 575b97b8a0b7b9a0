// Combined steps: plain async functions over the server client, the store's dispatchers and the translator,
// each giving back a result its caller can show.
export { applyCode } from './applyCode';
export type { CodeDispatchers, CodeState } from './applyCode';
export {
  WHOLE_CATALOGUE,
  fetchCatalogue,
  refreshCatalogue,
  registerDevice,
  storeCatalogue,
  synchroniseCatalogue,
} from './catalogue';
export type {
  Catalogue,
  CatalogueDispatchers,
  CatalogueList,
  DeviceStore,
  SynchronisationOptions,
  SynchronisationOutcome,
} from './catalogue';
export { runRootSynchronisation, startFirstRootSynchronisation } from './rootSynchronisation';
export type { RootRun } from './rootSynchronisation';
export { discardFilm, filmPathOf, provideFilm } from './film';
export type { FilmDownloadOptions, FilmOutcome } from './film';
export {
  gathersTakes,
  invitationLink,
  publishTake,
  refreshCollaboration,
  shareInvitation,
} from './collaboration';
export type {
  CollaborationRefresh,
  CollaborationServices,
  InvitationShare,
  ProjectStore,
  PublicationServices,
  TakePublication,
} from './collaboration';
export { deleteTake, renameProject } from './editing';
export type { ProjectRename, TakeDeletion } from './editing';
export { createProject } from './project';
export type { ProjectCreation, ProjectServices } from './project';
export { duplicateVideo, makeEditCopy } from './copies';
export type { CopyServices, CopyStore, Duplicate, EditCopy } from './copies';
export { deleteTakeFile } from './takeFiles';
export type { TakeFileDeletion } from './takeFiles';
export { deleteVideo, refreshVideos } from './videos';
export type { DeletionChoice, LibraryRefresh, VideoDeletion, VideoLibrary } from './videos';
export { requestSubtitles } from './subtitles';
export type { SubtitleServices } from './subtitles';
export { deleteSubtitleTracks, saveSubtitleLine } from './subtitleTracks';
export type { LineSave, TrackDeletion, TrackFailure } from './subtitleTracks';
export { overallProgress, stateTextKey } from './pipeline';
export type { ProgressFacts } from './pipeline';
export { ProcessingVisit, RELOAD_INTERVAL_MS } from './processing';
export type {
  ProcessingDispatchers,
  ProcessingHandlers,
  ProcessingProject,
  ProcessingServices,
  ProcessingShown,
} from './processing';
export { reloadVideo, requestRender } from './render';
export type { RenderRequest, VideoDispatchers, VideoReload } from './render';
export { MAX_PARALLEL_TRANSFERS, uploadProject } from './upload';
export type { ProjectUpload, ProjectUploadOptions, RecordDispatchers, UploadServices } from './upload';
export {
  editionHosts,
  saveToGallery,
  shareExtra,
  shareWithFriends,
  sharingMessage,
  visitAddress,
} from './sharing';
export type { Attempt, ExtraShare, FriendsShare, GallerySave, SharingServices } from './sharing';
