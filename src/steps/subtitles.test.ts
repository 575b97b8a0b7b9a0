/*
 * Runs requestSubtitles against a test server shared by the whole file, with a new phone and a new
 * fake alert for each test. projectOfTemplate has to come first in a test: it assigns `phone` and
 * `alerts`, which the assertions and the clean-up read later. Each outcome is then checked from
 * three sides: the returned boolean, the alerts raised and the errors collected by services().
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startPhone,
  startTestServer,
  type Phone,
  type RunningServer,
} from '../../server/src/testing/harness';
import { TemplateApi, VideoApi } from '../api';
import { createFakeAlert, type FakeAlert } from '../platform/testing';
import { Translator } from '../services';
import { requestSubtitles } from './subtitles';

let server: RunningServer;
let phone: Phone;
let alerts: FakeAlert;

beforeAll(async () => {
  server = await startTestServer();
}, 120_000);
afterAll(() => server.remove());
afterEach(() => phone.restore());

async function projectOfTemplate(templateId: number) {
  alerts = createFakeAlert();
  phone = startPhone(server.baseUrl, { alert: alerts });
  phone.use(await phone.register(`subtitles-${templateId}`));
  const template = (await TemplateApi.fetch()).find(({ id }) => id === templateId);
  if (!template) throw new Error(`The seed catalogue has no template ${templateId}`);
  return VideoApi.create(template);
}

/**
 * The error handler only collects what it is given, so a test can count the reports. The
 * translator is a real one, so the expected texts are the wording the user reads.
 */
function services() {
  const reported: unknown[] = [];
  return {
    reported,
    translator: new Translator(),
    errorHandler: { notifyError: (error: unknown) => void reported.push(error) },
  };
}

describe('asking for subtitles', () => {
  it.each([
    // Template 1 offers subtitles, template 6 does not.
    [1, true, "We automatically create your subtitles and notify you when it's done", 0],
    [6, false, "Sorry, but we could n't create your subtitles, please try again later.", 1],
  ])(
    'for a video of template %i answers %s, says so and reports a refusal',
    async (templateId, accepted, said, reports) => {
      const video = await projectOfTemplate(templateId);
      const given = services();

      expect(await requestSubtitles(video, given)).toBe(accepted);

      expect(alerts.raised.map(({ title, message }) => [title, message])).toEqual([['Subtitles', said]]);
      expect(given.reported).toHaveLength(reports);
    },
  );

  it('tells the user when the server cannot be reached', async () => {
    const video = await projectOfTemplate(1);
    const given = services();
    // Starting a server and removing it at once yields an address where nothing answers. The
    // project was made on the shared server before, so the subtitle request alone meets the dead
    // address.
    const unreachable = await startTestServer();
    await unreachable.remove();
    // The first phone is restored here because `phone` is about to be overwritten, and afterEach
    // restores only the one it then holds.
    phone.restore();
    phone = startPhone(unreachable.baseUrl, { alert: alerts });

    expect(await requestSubtitles(video, given)).toBe(false);

    expect(alerts.raised.map(({ title }) => title)).toEqual(['Subtitles']);
    expect(given.reported).toHaveLength(1);
  });
});
