// The tools of the machine a process renders on, after what an earlier run of it left there has been cleared.
import { dataPaths } from '../paths.js';
import { ChildRecords, type Tools } from '../render/index.js';
import { toolLimits, type ServerSettings } from '../settings.js';
import { clearLeftovers } from './leftovers.js';

/** The located tools with the limits of the settings and a record of their runs; gives the leftover pids ended. */
export async function machineTools(
  settings: ServerSettings,
  located: Tools,
): Promise<{ tools: Tools; leftovers: number[] }> {
  const paths = dataPaths(settings.dataDir);
  const leftovers = await clearLeftovers(paths);
  return {
    tools: { ...located, limits: toolLimits(settings), records: new ChildRecords(paths.children) },
    leftovers,
  };
}
