/*
 * Draws queued action sheet requests and reports the user's choice to the callback of the request
 * shown. HostModal hands a request to the render function, which lays it out as a bottom sheet.
 * Entry presses, the cancel entry, backdrop taps and the modal's close request all end in one
 * answer step, which settles the request in the queue before calling back.
 */
import type { HostAppearance } from '../hosts/appearance';
import { BottomSheet } from '../hosts/BottomSheet';
import { HostModal, type HostBackAction } from '../hosts/HostModal';
import type { RequestQueue } from '../hosts/requestQueue';
import { hostStyles } from '../hosts/styles';
import type { ActionSheetRequest } from './types';

export interface ActionSheetHostProps {
  requests: RequestQueue<ActionSheetRequest>;
  appearance: HostAppearance;
  backAction?: HostBackAction;
}

/** Shows the queued action sheets one at a time at the bottom of the screen; mounted once at the root. */
export function ActionSheetHost({ requests, appearance, backAction }: ActionSheetHostProps) {
  const answer = (request: ActionSheetRequest, index: number | undefined) => {
    // Only the call that settles the request reports an index, so a second press while the sheet
    // animates out is dropped.
    if (requests.settle(request)) request.callback(index);
  };
  const close = (request: ActionSheetRequest) => answer(request, request.options.cancelButtonIndex);

  return (
    <HostModal requests={requests} animation="slide" onRequestClose={close} backAction={backAction}>
      {(request) => {
        const { options, cancelButtonIndex, destructiveButtonIndex, title } = request.options;
        const entry = (index: number) => ({
          label: options[index] ?? '',
          destructive: index === destructiveButtonIndex,
          onPress: () => answer(request, index),
        });
        // Indexes are fixed before the cancel entry is filtered out: with three options and cancel
        // at 1, the others still answer 0 and 2.
        const indexes = options.map((_label, index) => index);
        return (
          <BottomSheet
            styles={hostStyles(appearance)}
            title={title}
            entries={indexes.filter((index) => index !== cancelButtonIndex).map(entry)}
            cancel={
              cancelButtonIndex === undefined || options[cancelButtonIndex] === undefined
                ? undefined
                : entry(cancelButtonIndex)
            }
            onBackdropPress={() => close(request)}
            testID="action-sheet"
          />
        );
      }}
    </HostModal>
  );
}
