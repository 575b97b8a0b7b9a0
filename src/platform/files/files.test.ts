/*
 * Holds the in-memory file system to the shared contract.
 */
import { describeFileSystemContract } from './contract';
import { createFakeFileSystem } from './fake';

describeFileSystemContract('in-memory', createFakeFileSystem);
