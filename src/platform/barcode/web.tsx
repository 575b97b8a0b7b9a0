import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { CAMERA_PREVIEW_STYLE, cameraConstraints, cameraProblemOf, stopTracks } from '../camera/stream';
import { scanFrames, type FrameScanner } from './frameScanner';
import type { BarCodeCamera, BarCodeCameraProps, BarCodeCameraStatus } from './types';
import { createWorkerDecoder } from './workerDecoder';

/** The back camera in a `<video>` element; its frames are read for QR codes while not paused. */
function WebBarCodeCameraView({ onBarCodeRead, paused = false, onStatusChange, style }: BarCodeCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<FrameScanner | undefined>(undefined);
  // The camera starts once per mount; the latest callbacks and pause are read when they are needed.
  const latest = useRef({ onBarCodeRead, onStatusChange, paused });
  useEffect(() => {
    latest.current = { onBarCodeRead, onStatusChange, paused };
    scanner.current?.setPaused(paused);
  });

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let stream: MediaStream | undefined;
    let ended = false;
    const report = (status: BarCodeCameraStatus) => {
      if (!ended) latest.current.onStatusChange?.(status);
    };
    const start = async () => {
      if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
        report('unsupported');
        return;
      }
      report('starting');
      try {
        const given = await navigator.mediaDevices.getUserMedia(cameraConstraints('back', false));
        if (ended) {
          stopTracks(given);
          return;
        }
        stream = given;
        // A camera unplugged or taken away while shown.
        given.getVideoTracks()[0]?.addEventListener('ended', () => report('missing'));
        element.srcObject = given;
        await element.play();
        if (ended) return;
        scanner.current = scanFrames(element, createWorkerDecoder(), (data) =>
          latest.current.onBarCodeRead({ format: 'qr', data }),
        );
      } catch (error) {
        if (ended) return;
        console.warn('The camera could not be started:', error);
        // A picture that cannot be shown must not keep the camera (and its light) on behind the problem.
        if (stream) stopTracks(stream);
        stream = undefined;
        element.srcObject = null;
        report(cameraProblemOf(error));
        return;
      }
      scanner.current.setPaused(latest.current.paused);
      report('live');
    };
    void start();
    return () => {
      ended = true;
      scanner.current?.stop();
      scanner.current = undefined;
      if (stream) stopTracks(stream);
      element.srcObject = null;
    };
  }, []);

  return (
    <View style={[styles.box, style]}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={CAMERA_PREVIEW_STYLE}
        data-testid="bar-code-camera"
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

export const webBarCodeCamera = { View: WebBarCodeCameraView } satisfies BarCodeCamera;
