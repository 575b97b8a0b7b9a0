import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TemplateApi, VideoApi } from '../../../src/api/index.js';
import type { Template, Video } from '../../../src/model/index.js';
import { SEED_TEMPLATE_CODE } from '../catalogue/seedCatalogue.js';
import { makeClip } from '../render/test-media.js';
import {
  startPhone,
  startTestServer,
  testTools,
  type Phone,
  type RunningServer,
} from '../testing/harness.js';

let server: RunningServer;
let phone: Phone;
let media: string;
let owner: string;
let guest: string;
let template: Template;
let video: Video;
let code: string;

const take = (video_id: number, instruction_id: number, value: string) => ({
  video_id,
  instruction_id,
  state: 'new' as const,
  value,
  created_at: Date.now(),
});

const instruction = (id: number) => {
  const found = template.instructions.find((item) => item.id === id);
  if (!found) throw new Error(`seed team template lacks ${id}`);
  return found;
};

beforeAll(async () => {
  media = await mkdtemp(join(tmpdir(), 'tellavo-team-'));
  const clip = await makeClip(await testTools(), join(media, 'take.mp4'), {
    seconds: 1,
    width: 160,
    height: 120,
    tone: 300,
  });
  server = await startTestServer();
  phone = startPhone(server.baseUrl);
  await phone.files.writeBase64('/documents/team/take.mp4', (await readFile(clip)).toString('base64'));
  owner = await phone.register('team-owner');
  guest = await phone.register('team-guest', 'de');
  phone.use(owner);
  const found = (await TemplateApi.fetch()).find((item) => item.is_team);
  if (!found) throw new Error('no team template in the seed');
  template = found;
  video = await VideoApi.create(template);
}, 120_000);

afterAll(async () => {
  phone.restore();
  await server.remove();
  await rm(media, { recursive: true, force: true });
});

describe('invitations', () => {
  it('makes a code and marks the project collaborative with it', async () => {
    phone.use(owner);
    code = await VideoApi.makeInvitation(video, '202');
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    expect(await VideoApi.load(video)).toMatchObject({
      is_collaborative: true,
      collaborative_code: code,
      owner: true,
    });
  });

  it('refuses invitations from anyone but the owner, and for unknown or text instructions', async () => {
    const refusals = [
      [guest, '202', 404],
      [owner, '999', 404],
      [owner, '203', 400],
      [owner, 'x,2', 400],
    ] as const;
    for (const [token, ids, status] of refusals) {
      phone.use(token);
      const answer = await VideoApi.post(`/videos/${video.id}/make-invitation`, { instruction_ids: ids });
      expect(answer, `${ids}`).toMatchObject({ status_code: status });
    }
  });

  it('hands the guest the project, its template and the allowed instructions', async () => {
    phone.use(guest);
    expect(await VideoApi.get(`/videos/${video.id}`)).toMatchObject({ status_code: 404 });
    const answer = (await VideoApi.acceptInvitation(code.toLowerCase())) as unknown as {
      video: Video;
      template: Template;
      allowedInstructions: number[];
    };
    expect(answer.video).toMatchObject({ id: video.id, owner: false, is_collaborative: true });
    expect(answer.template).toMatchObject({ id: template.id, name: 'Abschied im Team' });
    expect(answer.allowedInstructions).toEqual([202]);
    expect(await VideoApi.acceptInvitation('NOSUCHCODE')).toMatchObject({ status_code: 404 });
  });

  it('finds the project by its code for its owner and its guests only', async () => {
    for (const [token, owns] of [
      [owner, true],
      [guest, false],
    ] as const) {
      phone.use(token);
      expect(await VideoApi.loadByCode(code)).toMatchObject({
        id: video.id,
        owner: owns,
        is_collaborative: true,
      });
    }
    phone.use(await phone.register('team-stranger'));
    expect(await VideoApi.get(`/videos/by-code/${code}`)).toMatchObject({ status_code: 404 });
  });

  it("keeps a project's code-only template in the guest's catalogue", async () => {
    phone.use(owner);
    const [wedding] = await TemplateApi.submitCode(SEED_TEMPLATE_CODE);
    if (!wedding) throw new Error('the seed code unlocks no template');
    const project = await VideoApi.create(wedding);
    const invitation = await VideoApi.makeInvitation(project, String(wedding.instructions[0]?.id));
    phone.use(guest);
    expect((await TemplateApi.fetch()).map((item) => item.id)).not.toContain(wedding.id);
    await VideoApi.acceptInvitation(invitation);
    expect((await TemplateApi.fetch()).map((item) => item.id)).toContain(wedding.id);
  });

  it('lets the guest answer only allowed instructions and never rename or delete', async () => {
    phone.use(guest);
    const file = await VideoApi.uploadRecord(
      video,
      instruction(202),
      take(video.id, 202, '/documents/team/take.mp4'),
    );
    expect(file).toMatchObject({ id: expect.any(Number) });
    await expect(
      VideoApi.uploadRecord(video, instruction(201), take(video.id, 201, '/documents/team/take.mp4')),
    ).rejects.toThrow(/403|invitation/i);
    expect(await VideoApi.put(`/videos/${video.id}`, { name: 'Mine now' })).toMatchObject({
      status_code: 403,
    });
    expect(await VideoApi.delete(`/videos/${video.id}`)).toMatchObject({ status_code: 403 });
    expect(
      await VideoApi.post(`/videos/${video.id}/properties`, { name: 'closing', value: 'Bye' }),
    ).toMatchObject({
      status_code: 403,
    });
    expect((await VideoApi.load(video)).state).toBe('new');
  });

  it("shows the owner the guest's take among the project's files", async () => {
    phone.use(owner);
    const [entry] = await VideoApi.getFiles(video);
    expect(entry).toMatchObject({ template_instruction_id: 202 });
    expect((await fetch(entry?.url ?? '')).status).toBe(200);
  });

  it('renders a collaborative project for a guest only with its code, for the owner also without', async () => {
    phone.use(owner);
    await VideoApi.uploadRecord(video, instruction(201), take(video.id, 201, '/documents/team/take.mp4'));
    await VideoApi.addProperty(video, instruction(203), 'Goodbye!');
    phone.use(guest);
    const withoutCode = await VideoApi.render({ id: video.id, collaborative_code: '' });
    expect(withoutCode).toMatchObject({ status_code: 403, message: expect.any(String) });
    const withCode = await VideoApi.render({ id: video.id, collaborative_code: code });
    expect(withCode).toMatchObject({ status_code: 200 });
    // The owner's phone holds the video as created, without the code made later.
    phone.use(owner);
    expect(await VideoApi.render({ id: video.id, collaborative_code: '' })).toMatchObject({
      status_code: 200,
    });
    expect(['queued', 'rendering', 'finished']).toContain((await VideoApi.load(video)).state);
  });
});
