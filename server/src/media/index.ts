/** The server's media behind one interface: the public face of the media module. */
export type { ArrivingUpload, ByteRange, MediaFolder, MediaStorage, StoredMedia } from './storage.js';
export { DirectoryMediaStorage } from './directory.js';
export { localMedia } from './localFile.js';
