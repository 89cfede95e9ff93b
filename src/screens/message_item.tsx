import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Message } from '../models/message';
import { accentColor, font, unreadColor } from './theme';
import { texts } from './texts';

interface MessageItemProps {
  message: Message;
  onOpen: (url: string) => void;
}

const readState = (unread: boolean) => (unread ? texts.inbox.unread : texts.inbox.read);

/** Read or unread first, which the colour alone cannot tell; then the texts as they show. */
function accessibleName(message: Message, unread: boolean): string {
  return [
    readState(unread),
    message.typeLabel,
    message.lastUpdateLabel,
    message.rawTitle,
    message.lastCommentPart,
  ].join(' ');
}

/** One inbox entry: lighter while unread; a tap opens its page. */
export const MessageItem = memo(function MessageItem({ message, onOpen }: MessageItemProps) {
  const unread = message.read === '0';
  return (
    <Pressable
      onPress={() => onOpen(message.fullUrl)}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      style={({ pressed }) => [
        styles.item,
        unread ? styles.unread : styles.read,
        pressed && styles.pressed,
      ]}
      accessibilityRole="link"
      // In the browser every text is an inline element, so a label could never contain the
      // visible text as it reads (axe: label-content-name-mismatch); there the read state is a
      // text of its own that only screen readers get, and the name comes from the texts.
      accessibilityLabel={Platform.OS === 'web' ? undefined : accessibleName(message, unread)}
      accessibilityHint={texts.inbox.opensMessage}
    >
      {Platform.OS === 'web' && <Text style={styles.forScreenReaders}>{readState(unread)} </Text>}
      <View style={styles.firstLine}>
        {/* Nothing is cut short: with large text the date wraps onto a line of its own. */}
        <Text style={styles.typeLabel}>{message.typeLabel}</Text>
        <Text style={styles.updateLabel}>{message.lastUpdateLabel}</Text>
      </View>
      <View style={styles.gap} />
      <Text style={styles.title}>{message.rawTitle}</Text>
      <View style={styles.gap} />
      <Text style={styles.comment}>{message.lastCommentPart}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  item: { alignSelf: 'stretch', paddingVertical: 10 },
  unread: { backgroundColor: unreadColor },
  read: { backgroundColor: accentColor },
  pressed: { opacity: 0.85 },
  forScreenReaders: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
  },
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 8,
  },
  typeLabel: { ...font('medium', 18), color: 'white', flexShrink: 1 },
  updateLabel: { ...font('medium'), color: 'white', flexShrink: 1 },
  gap: { height: 10 },
  title: { ...font('bold', 20), color: 'white', paddingHorizontal: 10 },
  comment: { ...font('extraLight'), color: 'white', paddingHorizontal: 8 },
});
