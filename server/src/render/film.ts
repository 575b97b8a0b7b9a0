import type { RenderPlan, RenderResult, Tools } from './index.js';

export async function renderFilm(
  plan: RenderPlan,
  tools: Tools,
  signal?: AbortSignal,
): Promise<RenderResult> {
  void plan;
  void tools;
  void signal;
  throw new Error('renderFilm: not available yet');
}
