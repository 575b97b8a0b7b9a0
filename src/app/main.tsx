import { AppRegistry, StyleSheet, Text, View } from 'react-native';

// The navigation shell arrives with the screens; until then the root says what is running.
function StartPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Tellavo</Text>
      <Text style={styles.text}>The reference server is running. The app's screens are on their way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000', padding: 24 },
  title: { color: '#fff', fontSize: 32, fontWeight: '700', marginBottom: 12 },
  text: { color: '#ccc', fontSize: 16, textAlign: 'center' },
});

AppRegistry.registerComponent('Tellavo', () => StartPage);
AppRegistry.runApplication('Tellavo', { rootTag: document.getElementById('root') });
