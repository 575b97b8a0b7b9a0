import { useId, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Backdrop } from './Backdrop';
import { HostButton } from './HostButton';
import type { HostStyles } from './styles';

export interface SheetEntry {
  label: string;
  destructive?: boolean;
  onPress: () => void;
}

export interface BottomSheetProps {
  styles: HostStyles;
  title?: string;
  /** A line under the title, such as the text being shared. */
  preview?: string;
  /** Drawn between the title and the preview, such as a code to scan. */
  picture?: ReactNode;
  entries: readonly SheetEntry[];
  /** Drawn apart below the entries. */
  cancel?: SheetEntry;
  onBackdropPress: () => void;
  testID?: string;
}

/** A column of choices at the bottom of the screen, as phones draw their action sheets. */
export function BottomSheet({
  styles,
  title,
  preview,
  picture,
  entries,
  cancel,
  onBackdropPress,
  testID,
}: BottomSheetProps) {
  const titleId = useId();
  return (
    <View style={styles.bottom}>
      <Backdrop
        style={styles.backdropArea}
        onPress={onBackdropPress}
        testID={testID && `${testID}-backdrop`}
      />
      <View
        style={styles.sheet}
        role="dialog"
        aria-modal
        aria-labelledby={title ? titleId : undefined}
        testID={testID}
      >
        <View style={styles.grabber} />
        <ScrollView style={styles.sheetChoices}>
          {title ? (
            <Text nativeID={titleId} style={styles.sheetTitle} role="heading">
              {title}
            </Text>
          ) : null}
          {picture}
          {preview ? (
            <Text style={styles.preview} numberOfLines={3}>
              {preview}
            </Text>
          ) : null}
          {entries.map((entry, position) => (
            <HostButton
              key={`${position}:${entry.label}`}
              label={entry.label}
              labelStyle={entry.destructive ? styles.destructiveLabel : styles.plainLabel}
              style={[styles.row, position === 0 && !title && !preview ? styles.firstRow : null]}
              onPress={entry.onPress}
            />
          ))}
        </ScrollView>
        {cancel ? (
          <HostButton
            label={cancel.label}
            labelStyle={styles.cancelLabel}
            style={[styles.row, styles.cancelRow]}
            onPress={cancel.onPress}
          />
        ) : null}
      </View>
    </View>
  );
}
