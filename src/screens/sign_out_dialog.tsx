import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, primaryColor } from './theme';
import { texts } from './texts';

interface SignOutDialogProps {
  visible: boolean;
  onYes: () => void;
  onClose: () => void;
}

/** "LOGGA UT" confirmation; a tap outside, the back key or "Nej" closes it. */
export function SignOutDialog({ visible, onYes, onClose }: SignOutDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      // The dialog's accessible name, as its title reads.
      aria-label={texts.inbox.signOutName}
    >
      <View style={styles.centre}>
        {/* The backdrop lies behind the dialog, so taps on the dialog itself never close it. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={texts.signOutDialog.close}
        />
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {texts.signOutDialog.title}
          </Text>
          <Text style={styles.content}>{texts.signOutDialog.question}</Text>
          <View style={styles.actions}>
            <Pressable
              style={styles.action}
              onPress={onYes}
              accessibilityRole="button"
              accessibilityLabel={texts.signOutDialog.yesName}
            >
              <Text style={styles.actionText}>{texts.signOutDialog.yes}</Text>
            </Pressable>
            <Pressable
              style={styles.action}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={texts.signOutDialog.no}
            >
              <Text style={styles.actionText}>{texts.signOutDialog.no}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  dialog: {
    minWidth: 280,
    maxWidth: '85%',
    borderRadius: 15,
    backgroundColor: 'white',
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { ...font('medium', 18), color: 'black' },
  content: { ...font('regular', 16), color: 'rgba(0, 0, 0, 0.6)', marginTop: 20 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 24,
    marginRight: -16,
  },
  action: {
    paddingHorizontal: 8,
    minHeight: 48,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { ...font('medium'), color: primaryColor },
});
