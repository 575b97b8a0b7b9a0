import type { Frame } from './decode';

export interface DecodeRequest {
  id: number;
  width: number;
  height: number;
  buffer: ArrayBuffer;
}

export interface DecodeReply {
  id: number;
  data: string | undefined;
}

/** Reads the QR code of a frame; one frame at a time. */
export interface FrameDecoder {
  decode(frame: Frame): Promise<string | undefined>;
  close(): void;
}

/** Decodes on the page's own thread: where workers cannot be started. */
function createInlineDecoder(): FrameDecoder {
  // The decoder is loaded only when it is needed, not with the first screen.
  const decoder = import('./decode');
  return {
    decode: async (frame) => (await decoder).decodeQrCode(frame),
    close() {},
  } satisfies FrameDecoder;
}

/** Decodes in a worker; the frame's bytes move to the worker instead of being copied. */
export function createWorkerDecoder(): FrameDecoder {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    console.warn('Bar codes are read on the page thread, no worker could be started:', error);
    return createInlineDecoder();
  }
  let nextId = 0;
  let inline: FrameDecoder | undefined;
  const waiting = new Map<number, (data: string | undefined) => void>();
  const settleAll = () => {
    for (const settle of waiting.values()) settle(undefined);
    waiting.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
    const settle = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    settle?.(event.data.data);
  });
  // A worker that cannot load its module is dead: the page's thread takes over instead of stalling.
  worker.addEventListener('error', (event) => {
    console.warn('Bar codes are read on the page thread, the worker failed:', event.message);
    worker.terminate();
    inline = createInlineDecoder();
    settleAll();
  });
  return {
    decode(frame) {
      if (inline) return inline.decode(frame);
      const id = nextId++;
      const buffer = frame.data.buffer as ArrayBuffer;
      const request: DecodeRequest = { id, width: frame.width, height: frame.height, buffer };
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        worker.postMessage(request, [buffer]);
      });
    },
    close() {
      worker.terminate();
      settleAll();
    },
  } satisfies FrameDecoder;
}
