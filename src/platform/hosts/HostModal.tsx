import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal } from 'react-native';
import type { BackAction } from '../backAction/types';
import { useQueueHead, type RequestQueue } from './requestQueue';

/** What a host needs of the platform's back action. */
export type HostBackAction = Pick<BackAction, 'subscribe'>;

export interface HostModalProps<T> {
  requests: RequestQueue<T>;
  animation: 'fade' | 'slide';
  /** Escape, and the platform's back action. */
  onRequestClose: (request: T) => void;
  /** While a request is shown, a back press is its own, as the back key goes to a shown modal on a phone. */
  backAction?: HostBackAction;
  children: (request: T) => ReactNode;
}

/**
 * Shows the queue's head in a modal. An answered request stays drawn while the modal animates out; the next
 * one comes up only once the modal has gone, so two requests never share the screen.
 */
export function HostModal<T>({
  requests,
  animation,
  onRequestClose,
  backAction,
  children,
}: HostModalProps<T>) {
  const head = useQueueHead(requests);
  const [shown, setShown] = useState<T | undefined>(head);
  // A request arriving while nothing is shown comes up at once.
  if (shown === undefined && head !== undefined) setShown(head);
  const current = shown ?? head;
  // An answered request animating out takes no more back presses.
  const open = current === head ? current : undefined;
  const latestClose = useRef(onRequestClose);
  useEffect(() => {
    latestClose.current = onRequestClose;
  });
  useEffect(() => {
    if (!backAction || open === undefined) return;
    // Taken even when the request stays (a choice without cancel): the screen behind must not go back.
    return backAction.subscribe(() => {
      latestClose.current(open);
      return true;
    });
  }, [backAction, open]);
  if (current === undefined) return null;
  return (
    <Modal
      transparent
      visible={current === head}
      animationType={animation}
      onRequestClose={() => onRequestClose(current)}
      onDismiss={() => setShown(requests.head())}
    >
      {children(current)}
    </Modal>
  );
}
