// Test support: projects made through the app's own api classes, and waiting for their renders.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { TemplateApi, VideoApi } from '../../../src/api/index.js';
import type { Template, Video } from '../../../src/model/index.js';
import type { Phone } from './harness.js';

/** The seed's short birthday greeting: one take (instruction 601) and one wish (602). */
export const SHORT_TEMPLATE = 6;

export async function shortTemplate(): Promise<Template> {
  const template = (await TemplateApi.fetch()).find((item) => item.id === SHORT_TEMPLATE);
  if (!template?.instructions[0] || !template.instructions[1]) throw new Error('seed template 6 changed');
  return template;
}

/** Uploads `file` from the phone as the take of the project's first instruction. */
export async function uploadTake(
  phone: Phone,
  template: Template,
  video: Video,
  file: string,
): Promise<void> {
  const path = `/documents/${video.id}/${Date.now()}-${basename(file)}`;
  await phone.files.writeBase64(path, (await readFile(file)).toString('base64'));
  const [take] = template.instructions;
  await VideoApi.uploadRecord(video, take!, {
    video_id: video.id,
    instruction_id: take!.id,
    state: 'new',
    value: path,
    created_at: Date.now(),
  });
}

/** A new project of the short template with `file` as its take and a wish. */
export async function projectWithTake(phone: Phone, file: string): Promise<Video> {
  const template = await shortTemplate();
  const video = await VideoApi.create(template);
  await uploadTake(phone, template, video, file);
  if (!(await VideoApi.addProperty(video, template.instructions[1]!, 'See you soon')))
    throw new Error('the wish was not stored');
  return video;
}

/** Reloads the video until its state is one of `states`; `onEach` sees every state on the way. */
export async function waitForState(
  video: Video,
  states: readonly string[],
  onEach: (video: Video) => void = () => undefined,
): Promise<Video> {
  for (let deadline = Date.now() + 120_000; ; await sleep(200)) {
    const current = await VideoApi.load(video);
    onEach(current);
    if (states.includes(current.state)) return current;
    if (Date.now() > deadline) throw new Error(`video ${video.id} stayed ${current.state}`);
  }
}
