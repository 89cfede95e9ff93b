import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Shows the app under a one-line notice that the browser preview is development tooling. */
export function PreviewBanner({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.banner}>
        <Text style={styles.text}>Förhandsvisning för utveckling – appen är Android-appen</Text>
      </View>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: {
    backgroundColor: '#333',
    paddingVertical: 2,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  // Wraps at large text sizes rather than running out of the window.
  text: { color: 'white', fontSize: 11, maxWidth: '100%', textAlign: 'center' },
});
