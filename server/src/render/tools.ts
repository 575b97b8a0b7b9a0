import type { Tools } from './index.js';

export async function locateTools(settings?: { ffmpeg?: string; ffprobe?: string }): Promise<Tools> {
  void settings;
  throw new Error('render tools: not available yet');
}
