import { useMemo } from 'react';
import { Image, useWindowDimensions } from 'react-native';
import type { QrEncoder } from './qrEncoder';

/** The white border a camera needs around the code to find it, in modules. */
const QUIET_ZONE = 4;
const LARGEST_SIDE = 240;
const SMALLEST_SIDE = 120;
/** What the sheet needs beside the picture: grabber, title, hint and the button below. */
const ROOM_AROUND = 200;

export interface QrCodePictureProps {
  value: string;
  encoder: QrEncoder;
  testID?: string;
}

/**
 * A QR code of `value`, black on white, as large as the window leaves room for (a phone held sideways has
 * little height) and drawn in whole pixels per module, so that another phone's camera reads it off the screen.
 */
export function QrCodePicture({ value, encoder, testID }: QrCodePictureProps) {
  const { height } = useWindowDimensions();
  const room = Math.max(SMALLEST_SIDE, Math.min(LARGEST_SIDE, height - ROOM_AROUND));
  const picture = useMemo(() => {
    const code = encoder(0, 'M');
    code.addData(value);
    code.make();
    const modules = code.getModuleCount() + 2 * QUIET_ZONE;
    const cell = Math.max(1, Math.floor(room / modules));
    return { uri: code.createDataURL(cell, cell * QUIET_ZONE), side: modules * cell };
  }, [value, encoder, room]);
  return (
    <Image
      source={{ uri: picture.uri }}
      style={{ width: picture.side, height: picture.side, alignSelf: 'center' }}
      accessibilityLabel={value}
      testID={testID}
    />
  );
}
