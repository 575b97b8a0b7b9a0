import { StyleSheet, Text, View } from 'react-native';

export interface StartupFailureProps {
  title: string;
  message: string;
}

/** Start-up cannot go on (no edition for this identifier): a plain page, since no theme exists yet. */
export function StartupFailure({ title, message }: StartupFailureProps) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000', padding: 24 },
  title: { color: '#fff', fontSize: 24, fontWeight: '700', marginBottom: 12, textAlign: 'center' },
  message: { color: '#ccc', fontSize: 16, textAlign: 'center', maxWidth: 560 },
});
