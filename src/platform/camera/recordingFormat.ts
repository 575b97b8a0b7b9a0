export interface RecordingFormat {
  /** What the recorder is asked for, with codecs. */
  readonly recorderType: string;
  /** The file's media type, without codecs. */
  readonly mediaType: 'video/webm' | 'video/mp4';
  readonly extension: 'webm' | 'mp4';
}

const webm = (codecs: string): RecordingFormat => ({
  recorderType: `video/webm;codecs=${codecs}`,
  mediaType: 'video/webm',
  extension: 'webm',
});

const mp4 = (codecs: string): RecordingFormat => ({
  recorderType: `video/mp4;codecs=${codecs}`,
  mediaType: 'video/mp4',
  extension: 'mp4',
});

// WebM first: Chromium's MP4 carries Opus, which many players refuse; Safari records only MP4 with AAC.
const PREFERRED: readonly RecordingFormat[] = [
  webm('vp8,opus'),
  webm('vp9,opus'),
  { recorderType: 'video/webm', mediaType: 'video/webm', extension: 'webm' },
  mp4('avc1,mp4a.40.2'),
  mp4('avc1.42E01E,mp4a.40.2'),
  { recorderType: 'video/mp4', mediaType: 'video/mp4', extension: 'mp4' },
];

/** The first format the browser's recorder takes, or undefined when it takes none of them. */
export function chooseRecordingFormat(
  isTypeSupported: (type: string) => boolean,
): RecordingFormat | undefined {
  return PREFERRED.find((format) => isTypeSupported(format.recorderType));
}
