import type { Tools } from './index.js';

export async function probeDuration(file: string, tools: Tools): Promise<number> {
  void file;
  void tools;
  throw new Error('probeDuration: not available yet');
}
