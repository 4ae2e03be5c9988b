import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

// The blank app the benchmarks measure the real one against: one screen, one text.
function App() {
  return (
    <View style={styles.root}>
      <Text>Blank app</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
