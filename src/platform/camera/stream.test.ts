/*
 * Checks how a camera stream is opened, using a stubbed navigator instead of a device. The stub
 * records the constraints of each call and answers with a stream or a named DOMException, so the
 * tests can tell a retry without sound from a failure passed on at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCameraStream } from './stream';

const refusal = (name: string) => new DOMException('refused', name);

function stubGetUserMedia(answer: (constraints: MediaStreamConstraints) => Promise<MediaStream>) {
  const getUserMedia = vi.fn(answer);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  return getUserMedia;
}

describe('opening the camera', () => {
  // The stub replaces the global navigator, so it is taken away after each test.
  afterEach(() => vi.unstubAllGlobals());

  it('asks 1280x720 of the camera facing the chosen way, with sound', async () => {
    // An empty object is enough, as the stream is handed back untouched and only its identity is
    // compared.
    const stream = {} as MediaStream;
    const getUserMedia = stubGetUserMedia(async () => stream);
    expect(await openCameraStream('front')).toBe(stream);
    await openCameraStream('back');
    expect(getUserMedia.mock.calls.map(([asked]) => asked)).toEqual(
      ['user', 'environment'].map((facingMode) => ({
        audio: true,
        video: { facingMode: { ideal: facingMode }, width: { ideal: 1280 }, height: { ideal: 720 } },
      })),
    );
  });

  it('records pictures alone when the device has no microphone', async () => {
    const stream = {} as MediaStream;
    // Only the request with sound is refused, so the second call, with audio off, succeeds.
    const getUserMedia = stubGetUserMedia(async ({ audio }) => {
      if (audio) throw refusal('NotFoundError');
      return stream;
    });
    expect(await openCameraStream('back')).toBe(stream);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  // The number of calls tells whether a second try was made. NotFoundError may mean just a missing
  // microphone, so it alone is retried without sound; OverconstrainedError gives the same code
  // after one call.
  it.each([
    { failure: 'NotAllowedError', code: 'denied', calls: 1 },
    { failure: 'SecurityError', code: 'denied', calls: 1 },
    { failure: 'NotReadableError', code: 'busy', calls: 1 },
    { failure: 'OverconstrainedError', code: 'missing', calls: 1 },
    // Neither with sound nor without: no camera at all.
    { failure: 'NotFoundError', code: 'missing', calls: 2 },
    { failure: 'TypeError', code: 'failed', calls: 1 },
  ])(
    'fails with a CameraError "$code" when the browser answers $failure',
    async ({ failure, code, calls }) => {
      const getUserMedia = stubGetUserMedia(async () => {
        throw refusal(failure);
      });
      await expect(openCameraStream('front')).rejects.toMatchObject({
        name: 'CameraError',
        code,
        cause: expect.objectContaining({ name: failure }),
      });
      expect(getUserMedia).toHaveBeenCalledTimes(calls);
    },
  );

  it('fails with "unsupported" where the page has no camera access (not served over HTTPS)', async () => {
    // Without mediaDevices the function throws before asking for anything.
    vi.stubGlobal('navigator', {});
    await expect(openCameraStream('front')).rejects.toMatchObject({
      name: 'CameraError',
      code: 'unsupported',
    });
  });
});
