// What a run killed outright leaves behind, cleared on start before any work resumes: its tools, which would
// go on writing, and its jobs' work folders, which hold the room a full disk needs.
import { mkdir, rm } from 'node:fs/promises';
import type { DataPaths } from '../paths.js';
import { endLeftovers } from '../render/index.js';

/** Ends the tools an earlier run left running and empties the work folder; gives back the pids ended. */
export async function clearLeftovers(paths: DataPaths): Promise<number[]> {
  const ended = await endLeftovers(paths.children);
  await rm(paths.work, { recursive: true, force: true });
  await mkdir(paths.work, { recursive: true });
  return ended;
}
