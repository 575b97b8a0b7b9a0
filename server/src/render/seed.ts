import type { SeedMedia, Tools } from './index.js';

export async function makeSeedMedia(dir: string, tools: Tools): Promise<SeedMedia> {
  void dir;
  void tools;
  throw new Error('makeSeedMedia: not available yet');
}
