/*
 * Checks at two levels that a positioned answer may be left out of a project while a plain one may
 * not. A table of small templates and answers goes straight to missingInstructions, without server
 * or files. A second suite then drives a running server through the app's own API client: it
 * uploads generated media, sees the render refused for the one missing scene, adds that scene and
 * waits for the film. That suite shares one server, phone and media folder, prepared before its
 * test and removed after it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TemplateApi, VideoApi } from '../../../src/api/index.js';
import { makeClip, makeImage } from '../render/test-media.js';
import {
  startPhone,
  startTestServer,
  testTools,
  type Phone,
  type RunningServer,
} from '../testing/harness.js';
import { missingInstructions, type Answers } from './plan.js';

/**
 * Taken from the parameter of the function under test, so the fixtures stop compiling when its
 * template type changes.
 */
type Template = Parameters<typeof missingInstructions>[0];
type Instruction = Template['instructions'][number];

describe('which answers a render waits for', () => {
  const scene: Instruction = { id: 1, position: 1, type: 'video', instruction_text: 'Say hello' };
  const text: Instruction = {
    id: 2,
    position: 2,
    type: 'text',
    property_name: 'wish',
    instruction_text: 'Wish',
  };
  // Lies over scene 1 through template_instruction_id. What excuses it from being answered is
  // is_positioned alone; the target plays no part in that decision.
  const overlay: Instruction = {
    id: 3,
    position: 3,
    type: 'file',
    file_type: 'image',
    is_positioned: true,
    template_instruction_id: 1,
    instruction_text: 'A picture over the greeting',
  };
  // The spread keeps is_positioned, so this one is still optional although it names no scene.
  const targetless: Instruction = { ...overlay, id: 4, position: 4, template_instruction_id: undefined };
  // Only instructionId matters to missingInstructions, which asks whether a take exists; the other
  // fields just complete the type.
  const take = (instructionId: number) => ({
    instructionId,
    position: 1,
    start: 0,
    length: null,
    breakText: '',
    file: `/data/${instructionId}.mp4`,
    isImage: false,
  });
  const answers = (takes: number[], properties: [string, string][] = []): Answers => ({
    takes: takes.map(take),
    properties: new Map(properties),
  });

  // Each row holds a title, the template's instructions, the answers given and the ids expected
  // back. In the third row only the overlay has a take, so scene 1 is reported: answering a
  // decoration does not stand in for the scene under it. In the last row 3 and 4 are open too, yet
  // only 1 and 2 are named.
  it.each([
    [
      'nothing, when only positioned answers are left out',
      [scene, text, overlay],
      answers([1], [['wish', 'Hi']]),
      [],
    ],
    ['nothing, for a positioned answer without a scene to lie over', [scene, targetless], answers([1]), []],
    ['a scene nobody recorded', [scene, overlay], answers([3]), [1]],
    ['a text nobody wrote', [scene, text, overlay], answers([1, 3]), [2]],
    ['every plain instruction of an empty project', [scene, text, overlay, targetless], answers([]), [1, 2]],
  ])('names %s', (_case, instructions, given, missing) => {
    const template: Template = { id: 9, name: 'Case', version: 1, instructions };
    expect(missingInstructions(template, given).map((instruction) => instruction.id)).toEqual(missing);
  });
});

describe('a project whose recorder skipped a positioned answer', () => {
  let server: RunningServer;
  let phone: Phone;
  let media: string;

  beforeAll(async () => {
    const tools = await testTools();
    media = await mkdtemp(join(tmpdir(), 'tellavo-optional-'));
    await Promise.all([
      makeClip(tools, join(media, 'greeting.mp4'), { seconds: 1, width: 320, height: 240, tone: 440 }),
      makeClip(tools, join(media, 'party.mp4'), { seconds: 1, width: 320, height: 240 }),
      makeImage(tools, join(media, 'photo.png'), 200, 150),
    ]);
    server = await startTestServer();
    phone = startPhone(server.baseUrl);
    phone.use(await phone.register('owner-optional'));
  }, 180_000);

  afterAll(async () => {
    phone.restore();
    await server.remove();
    await rm(media, { recursive: true, force: true });
  });

  it('is refused while a scene is missing, without naming the positioned one, and renders once it is there', async () => {
    const template = (await TemplateApi.fetch()).find((item) => item.id === 1);
    if (!template) throw new Error('seed template 1 missing');
    const instruction = (id: number) => {
      const found = template.instructions.find((item) => item.id === id);
      if (!found) throw new Error(`seed template 1 lacks instruction ${id}`);
      return found;
    };
    // Guards the premise: the rest proves nothing unless step 105 of the seed is a positioned
    // answer over scene 101.
    expect(instruction(105)).toMatchObject({ is_positioned: true, template_instruction_id: 101 });
    let video = await VideoApi.create(template);
    // The file has to be in the phone's store before the upload, because the record carries only
    // its path.
    const upload = async (id: number, name: string) => {
      const path = `/documents/optional/${name}`;
      await phone.files.writeBase64(path, (await readFile(join(media, name))).toString('base64'));
      const record = {
        video_id: video.id,
        instruction_id: id,
        state: 'new' as const,
        value: path,
        created_at: 0,
      };
      await VideoApi.uploadRecord(video, instruction(id), record);
    };
    // Answers 102, 103 and 104, leaving open just the required scene 101 and the positioned 105.
    await upload(103, 'party.mp4');
    await upload(104, 'photo.png');
    expect(await VideoApi.addProperty(video, instruction(102), 'Happy birthday!')).toBe(true);

    const refused = (await VideoApi.render(video)) as { status_code: number; message: string };
    expect(refused.status_code).toBe(422);
    expect(refused.message).toContain('1. Say hello to the birthday child');
    // Missing steps are listed by position, so the absence of "5." shows that the positioned one
    // goes unmentioned.
    expect(refused.message).not.toContain('5.');

    await upload(101, 'greeting.mp4');
    expect(await VideoApi.render(video)).toMatchObject({ status_code: 200 });
    const deadline = Date.now() + 90_000;
    // A failed render also ends the wait, and the 90 seconds stay below the test's own 120, so the
    // assertion below gets to report the state.
    while (video.state !== 'finished' && video.state !== 'failed' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      video = await VideoApi.load(video);
    }
    expect(video.state).toBe('finished');
    expect((await fetch(video.url ?? '')).headers.get('content-type')).toBe('video/mp4');
  }, 120_000);
});
