import { Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from './texts';
import { font, primaryColor } from './theme';

/** Said when a fetch failed: the list shown, if any, is not the service's latest. */
export function InboxNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <Text style={styles.text}>{texts.inbox.fetchFailed}</Text>
      <Pressable
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={texts.inbox.tryAgain}
      >
        <Text style={styles.retryText}>{texts.inbox.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  text: { ...font('medium', 15), color: 'black', textAlign: 'center', flexShrink: 1 },
  retry: { minHeight: 48, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center' },
  retryText: { ...font('medium', 15), color: primaryColor, textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
