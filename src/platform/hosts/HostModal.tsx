import { useState, type ReactNode } from 'react';
import { Modal } from 'react-native';
import { useQueueHead, type RequestQueue } from './requestQueue';

export interface HostModalProps<T> {
  requests: RequestQueue<T>;
  animation: 'fade' | 'slide';
  /** Escape, and the back key where there is one. */
  onRequestClose: (request: T) => void;
  children: (request: T) => ReactNode;
}

/**
 * Shows the queue's head in a modal. An answered request stays drawn while the modal animates out; the next
 * one comes up only once the modal has gone, so two requests never share the screen.
 */
export function HostModal<T>({ requests, animation, onRequestClose, children }: HostModalProps<T>) {
  const head = useQueueHead(requests);
  const [shown, setShown] = useState<T | undefined>(head);
  // A request arriving while nothing is shown comes up at once.
  if (shown === undefined && head !== undefined) setShown(head);
  const current = shown ?? head;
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
