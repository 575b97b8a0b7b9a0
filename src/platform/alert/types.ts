export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  /** "default" unless given. */
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** A tap beside the alert closes it without a button; false unless given. */
  cancelable?: boolean;
  /** Runs when the alert was closed without a button. */
  onDismiss?: () => void;
}

/** A question or notice that waits for the user; alerts raised while one is shown wait their turn. */
export interface AlertService {
  /** Without buttons the alert has one confirming button of the platform. */
  alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
}

/** One raised alert, as the host shows it. */
export interface AlertRequest {
  title: string;
  message: string | undefined;
  /** Empty: the platform's confirming button. */
  buttons: readonly AlertButton[];
  options: AlertOptions;
}
