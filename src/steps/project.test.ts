/*
 * Checks what createProject answers, tells the user and stores, under different creation limits
 * and with the server stopped. phoneAgainst starts a new server and a registered phone for the
 * test and keeps them in the shared variables that afterEach cleans up. collector supplies the
 * dispatcher and services and records what they are given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  startPhone,
  startTestServer,
  type Phone,
  type RunningServer,
} from '../../server/src/testing/harness';
import { TemplateApi, VideoApi } from '../api';
import type { Video } from '../model';
import { createFakeAlert, type FakeAlert } from '../platform/testing';
import { Translator } from '../services';
import { createProject } from './project';

let server: RunningServer | undefined;
let phone: Phone | undefined;
let alerts: FakeAlert;
afterEach(async () => {
  phone?.restore();
  await server?.remove();
});

async function phoneAgainst(creationLimit: number | null) {
  server = await startTestServer({ creationLimit });
  alerts = createFakeAlert();
  phone = startPhone(server.baseUrl, { alert: alerts });
  phone.use(await phone.register('phone-1'));
  const [template] = await TemplateApi.fetch();
  return template!;
}

function collector() {
  const stored: Video[] = [];
  const reported: unknown[] = [];
  return {
    stored,
    reported,
    dispatchers: { addOrUpdateVideo: (video: Video) => void stored.push(video) },
    services: {
      translator: new Translator(),
      errorHandler: { notifyError: (error: unknown) => void reported.push(error) },
    },
  };
}

describe('creating a project', () => {
  // Without a limit no alert is raised, and with a limit of 0 nothing may reach the store.
  it.each([
    [null, 'created', []],
    [2, 'created', ['2 video creations left']],
    [0, 'limitReached', ["You can't create any videos anymore"]],
  ] as const)(
    'with a creation limit of %s answers %s and says %j',
    async (limit, kind, said) => {
      const template = await phoneAgainst(limit);
      const { stored, dispatchers, services } = collector();

      const creation = await createProject(template, dispatchers, services);

      expect(creation.kind).toBe(kind);
      expect(alerts.raised.map(({ title }) => title)).toEqual(said);
      if (creation.kind === 'created') {
        expect(stored).toEqual([creation.video]);
        // Loaded back to prove that the video exists on the server and not just in the answer.
        expect((await VideoApi.load(creation.video)).state).toBe('new');
      } else {
        expect(stored).toEqual([]);
      }
    },
    60_000,
  );

  it('tells the user and reports the failure when the server cannot be reached', async () => {
    const template = await phoneAgainst(null);
    // Stopped only now, because registering the phone and fetching the template need the server.
    await server!.stop();
    const { stored, reported, dispatchers, services } = collector();

    const creation = await createProject(template, dispatchers, services);

    expect(creation.kind).toBe('failed');
    // Unlike a connection lost during a processing visit, this failure does go to the error
    // handler.
    expect(reported).toHaveLength(1);
    expect(stored).toEqual([]);
    expect(alerts.raised.map(({ title }) => title)).toEqual(['Project not created']);
  }, 60_000);
});
