import {
  SHARE_DISMISSED,
  type ShareActivity,
  type ShareContent,
  type ShareResult,
  type ShareService,
} from './types';

interface PendingShare {
  content: ShareContent;
  resolve(result: ShareResult): void;
  reject(error: Error): void;
}

export interface FakeShare extends ShareService {
  /** Every share asked for, in order, answered or not. */
  readonly shared: readonly ShareContent[];
  /** The user shares the oldest open share. */
  complete(activityType?: ShareActivity): void;
  /** The user closes the oldest open share's sheet: it fails with "User did not share". */
  dismiss(): void;
  /** The oldest open share fails with another error. */
  fail(error: Error): void;
}

export function createFakeShare(): FakeShare {
  const shared: ShareContent[] = [];
  const open: PendingShare[] = [];
  const oldest = (): PendingShare => {
    const pending = open.shift();
    if (!pending) throw new Error('No share sheet is open');
    return pending;
  };
  return {
    shared,
    share(content) {
      shared.push(content);
      return new Promise((resolve, reject) => open.push({ content, resolve, reject }));
    },
    complete(activityType = 'system') {
      oldest().resolve({ action: 'sharedAction', activityType });
    },
    dismiss() {
      oldest().reject(new Error(SHARE_DISMISSED));
    },
    fail(error) {
      oldest().reject(error);
    },
  } satisfies FakeShare;
}
