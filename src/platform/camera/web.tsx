import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FileSystem } from '../files/types';
import { CAMERA_PREVIEW_STYLE, cameraErrorOf, openCameraStream, stopTracks } from './stream';
import { startTake, type RunningTake } from './take';
import type { Camera, CameraController, CameraViewProps } from './types';
import { CameraError } from './types';

interface Session {
  /** The stream of the camera that reported ready, until it is closed. */
  stream?: MediaStream;
  take?: RunningTake;
}

function createWebCameraView(files: FileSystem) {
  return function WebCameraView({ facing, ref, onCameraReady, onCameraError, style }: CameraViewProps) {
    const video = useRef<HTMLVideoElement>(null);
    const session = useRef<Session>({});
    // The camera opens once per facing; the latest callbacks are read when they are needed.
    const latest = useRef({ onCameraReady, onCameraError });
    useEffect(() => {
      latest.current = { onCameraReady, onCameraError };
    });

    useImperativeHandle(
      ref,
      (): CameraController => ({
        recordAsync(options) {
          const current = session.current;
          if (current.take) {
            return Promise.reject(new CameraError('already-recording', 'A recording runs already'));
          }
          if (!current.stream) {
            return Promise.reject(new CameraError('not-ready', 'The camera is not ready yet'));
          }
          let take: RunningTake;
          try {
            take = startTake(current.stream, files, options);
          } catch (error) {
            return Promise.reject(error);
          }
          current.take = take;
          const release = () => {
            if (current.take === take) current.take = undefined;
          };
          void take.done.then(release, release);
          return take.done;
        },
        stopRecording() {
          session.current.take?.stop();
        },
        isRecording() {
          return session.current.take?.started ?? false;
        },
      }),
      [],
    );

    useEffect(() => {
      const element = video.current;
      const current = session.current;
      if (!element) return;
      let closed = false;
      const report = (error: unknown) => {
        if (!closed) latest.current.onCameraError?.(cameraErrorOf(error));
      };
      const open = async () => {
        const stream = await openCameraStream(facing);
        if (closed) {
          stopTracks(stream);
          return;
        }
        // A camera unplugged or taken away while shown; a running take ends with what it has.
        stream.getVideoTracks()[0]?.addEventListener('ended', () => {
          if (current.stream === stream) current.stream = undefined;
          report(new CameraError('missing', 'The camera was disconnected'));
        });
        element.srcObject = stream;
        try {
          await element.play();
        } catch (error) {
          // The recorder does not need the preview to play; a closed camera ends play() too.
          if (closed) return;
          console.warn('The camera preview does not play:', error);
        }
        if (closed) return;
        current.stream = stream;
        latest.current.onCameraReady?.();
      };
      open().catch(report);
      return () => {
        closed = true;
        current.take?.stop();
        const stream = element.srcObject;
        // The take's last slice is handed over before its tracks go.
        if (stream instanceof MediaStream) {
          const finished = current.take?.done ?? Promise.resolve();
          const release = () => stopTracks(stream);
          void finished.then(release, release);
        }
        current.stream = undefined;
        element.srcObject = null;
      };
    }, [facing]);

    return (
      <View style={[styles.box, style]}>
        <video
          ref={video}
          muted
          playsInline
          autoPlay
          style={facing === 'front' ? MIRRORED_VIDEO_STYLE : CAMERA_PREVIEW_STYLE}
          data-testid="camera-preview"
        />
      </View>
    );
  };
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: 'black' } });

// Like a mirror, as phones show the front camera; the take itself is not mirrored.
const MIRRORED_VIDEO_STYLE = { ...CAMERA_PREVIEW_STYLE, transform: 'scaleX(-1)' } as const;

/** Cameras of the browser (getUserMedia) whose takes go to the given documents directory. */
export function createWebCamera(files: FileSystem): Camera {
  return { View: createWebCameraView(files) } satisfies Camera;
}
