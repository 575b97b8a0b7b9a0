import { useId } from 'react';
import { Text, View } from 'react-native';
import type { HostAppearance, HostLabels } from '../hosts/appearance';
import { Backdrop } from '../hosts/Backdrop';
import { HostButton } from '../hosts/HostButton';
import { HostModal, type HostBackAction } from '../hosts/HostModal';
import type { RequestQueue } from '../hosts/requestQueue';
import { hostStyles, type HostStyles } from '../hosts/styles';
import type { AlertButton, AlertRequest } from './types';

export interface AlertHostProps {
  requests: RequestQueue<AlertRequest>;
  appearance: HostAppearance;
  /** Read at each drawing, so a change of language shows with the next alert. */
  labels: () => Pick<HostLabels, 'ok'>;
  backAction?: HostBackAction;
}

/** The buttons as shown: the platform's confirming button when the alert was given none. */
function shownButtons(request: AlertRequest, labels: () => Pick<HostLabels, 'ok'>): readonly AlertButton[] {
  return request.buttons.length > 0 ? request.buttons : [{ text: labels().ok }];
}

/**
 * What Escape does: the cancel button; the only button of a notice; closing a cancelable alert. An alert
 * with a real choice and no cancel button waits for that choice.
 */
function escapeAction(request: AlertRequest, buttons: readonly AlertButton[]) {
  const cancel = buttons.find((button) => button.style === 'cancel');
  if (cancel) return { button: cancel };
  if (buttons.length === 1) return { button: buttons[0] };
  return request.options.cancelable ? { dismiss: true } : undefined;
}

/** Shows the queued alerts one at a time as a centred card; mounted once at the root. */
export function AlertHost({ requests, appearance, labels, backAction }: AlertHostProps) {
  const press = (request: AlertRequest, button: AlertButton | undefined) => {
    // Closed first: an alert raised by the handler waits behind this one instead of being lost.
    if (!requests.settle(request)) return;
    button?.onPress?.();
  };
  const dismiss = (request: AlertRequest) => {
    if (requests.settle(request)) request.options.onDismiss?.();
  };

  return (
    <HostModal
      requests={requests}
      animation="fade"
      backAction={backAction}
      onRequestClose={(request) => {
        const action = escapeAction(request, shownButtons(request, labels));
        if (action?.button) press(request, action.button);
        else if (action?.dismiss) dismiss(request);
      }}
    >
      {(request) => (
        <AlertCard
          request={request}
          buttons={shownButtons(request, labels)}
          styles={hostStyles(appearance)}
          onPress={(button) => press(request, button)}
          onBackdropPress={() => {
            if (request.options.cancelable) dismiss(request);
          }}
        />
      )}
    </HostModal>
  );
}

interface AlertCardProps {
  request: AlertRequest;
  buttons: readonly AlertButton[];
  styles: HostStyles;
  onPress: (button: AlertButton) => void;
  onBackdropPress: () => void;
}

function AlertCard({ request, buttons, styles, onPress, onBackdropPress }: AlertCardProps) {
  const titleId = useId();
  // Two buttons sit side by side like the systems' own alerts; more stand in a column.
  const layout = buttons.length > 2 ? styles.buttonColumn : styles.buttonRow;
  return (
    <View style={styles.centred}>
      <Backdrop style={styles.backdropArea} onPress={onBackdropPress} testID="alert-backdrop" />
      <View style={styles.card} role="alertdialog" aria-modal aria-labelledby={titleId}>
        <Text nativeID={titleId} style={styles.title} role="heading">
          {request.title}
        </Text>
        {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
        <View style={layout}>
          {buttons.map((button, position) => (
            <HostButton
              key={`${position}:${button.text}`}
              label={button.text}
              labelStyle={labelStyle(styles, button)}
              style={styles.button}
              onPress={() => onPress(button)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function labelStyle(styles: HostStyles, button: AlertButton) {
  switch (button.style ?? 'default') {
    case 'cancel':
      return styles.cancelLabel;
    case 'destructive':
      return styles.destructiveLabel;
    default:
      return styles.defaultLabel;
  }
}
