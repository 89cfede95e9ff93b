import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, primaryColor } from './theme';
import { texts } from './texts';

interface SignOutDialogProps {
  visible: boolean;
  /** The service did not confirm the last sign-out: the member may try again or sign out here. */
  notConfirmed: boolean;
  /** A sign-out is on its way: it cannot be asked for again until it ends. */
  busy: boolean;
  /** "Ja", and "Försök igen". */
  onSignOut: () => void;
  onSignOutHere: () => void;
  onClose: () => void;
}

interface ActionProps {
  label: string;
  name?: string;
  disabled?: boolean;
  onPress: () => void;
}

function Action({ label, name, disabled = false, onPress }: ActionProps) {
  return (
    <Pressable
      style={styles.action}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      aria-disabled={disabled}
    >
      <Text style={[styles.actionText, disabled && styles.disabledText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * "LOGGA UT" confirmation; a tap outside, the back key or "Nej" closes it. After a sign-out the
 * service did not confirm it says so and offers to try again or to sign out on this phone only.
 */
export function SignOutDialog({
  visible,
  notConfirmed,
  busy,
  onSignOut,
  onSignOutHere,
  onClose,
}: SignOutDialogProps) {
  const dialog = texts.signOutDialog;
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
          accessibilityLabel={dialog.close}
        />
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          {notConfirmed ? (
            <View accessibilityRole="alert">
              <Text style={styles.content}>{dialog.notConfirmed}</Text>
              <Text style={styles.detail}>{dialog.thisPhoneOnly}</Text>
            </View>
          ) : (
            <Text style={styles.content}>{dialog.question}</Text>
          )}
          {busy && (
            <ActivityIndicator
              color={primaryColor}
              style={styles.busy}
              accessibilityLabel={dialog.busy}
            />
          )}
          <View style={styles.actions}>
            {notConfirmed ? (
              <>
                <Action label={dialog.tryAgain} disabled={busy} onPress={onSignOut} />
                <Action label={dialog.signOutHere} disabled={busy} onPress={onSignOutHere} />
                <Action label={dialog.cancel} onPress={onClose} />
              </>
            ) : (
              <>
                <Action
                  label={dialog.yes}
                  name={dialog.yesName}
                  disabled={busy}
                  onPress={onSignOut}
                />
                <Action label={dialog.no} onPress={onClose} />
              </>
            )}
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
  detail: { ...font('regular', 14), color: 'rgba(0, 0, 0, 0.6)', marginTop: 12 },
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
  disabledText: { opacity: 0.38 },
  busy: { alignSelf: 'flex-start', marginTop: 20 },
});
