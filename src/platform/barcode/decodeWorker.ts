// Decodes camera frames away from the page's thread, so that reading codes never stalls the screen.
import { decodeQrCode } from './decode';
import type { DecodeReply, DecodeRequest } from './workerDecoder';

addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  const { id, width, height, buffer } = event.data;
  const reply: DecodeReply = {
    id,
    data: decodeQrCode({ data: new Uint8ClampedArray(buffer), width, height }),
  };
  postMessage(reply);
});
