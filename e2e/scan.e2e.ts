// A code read by the camera: Chromium's fake camera shows a QR code of a code link, as a phone held over a
// printed one would see it. The flag is the browser's, so this file launches a browser of its own.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { SEED_TEMPLATE_CODE } from '../server/src/catalogue/seedCatalogue.ts';
import { chooseDrawerEntry, headerTitle, openHome, shown } from './support/app.ts';
import { writeQrVideo } from './support/qrVideo.ts';
import { expect, test } from './support/test.ts';

// One file per process: each worker writes it before its browser starts.
const qrVideo = join(tmpdir(), `tellavo-e2e-qr-${process.pid}.y4m`);
writeQrVideo(qrVideo, `https://tellavo.example/code/${SEED_TEMPLATE_CODE}`);
process.once('exit', () => rmSync(qrVideo, { force: true }));

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${qrVideo}`],
  },
});

test('a QR code of a code link shown to the camera redeems the code once and opens its template', async ({
  page,
}) => {
  const codeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/codes')
      codeRequests.push(request.postData() ?? '');
  });
  await openHome(page);
  await chooseDrawerEntry(page, 'Code');
  await expect(page.getByTestId('code-screen')).toBeVisible();

  // The template is a landscape screen: on a phone held upright the app asks to turn it first.
  await page.getByTestId('turn-device-hint').click();
  await expect(shown(page, 'template-detail')).toBeVisible();
  await expect(headerTitle(page)).toHaveText('Wedding wishes');
  expect(codeRequests).toHaveLength(1);
  expect(codeRequests[0]).toContain(SEED_TEMPLATE_CODE);
  expect(codeRequests[0]).not.toContain('tellavo.example');
});
