import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppMessageBloc } from '../bloc/app_messages/app_messages_bloc';
import { AppMessageDataEvent } from '../bloc/app_messages/app_messages_event';
import {
  AppMessageExceptionState,
  AppMessageFailureState,
  AppMessageLoadingState,
  AppMessageSuccessState,
  type AppMessageState,
} from '../bloc/app_messages/app_messages_state';
import { ReadAllMessageBloc } from '../bloc/read_all_messages/read_all_messages_bloc';
import { ReadAllMessageDataEvent } from '../bloc/read_all_messages/read_all_messages_event';
import { accessTokenOf } from '../bloc/user_login/access_token';
import { UserLoginBloc } from '../bloc/user_login/user_login_bloc';
import { UserLogoutBloc } from '../bloc/user_logout/user_logout_bloc';
import {
  UserLogoutDataEvent,
  UserLogoutOnThisPhoneEvent,
} from '../bloc/user_logout/user_logout_event';
import {
  UserLogoutExceptionState,
  UserLogoutFailureState,
  UserLogoutLoadingState,
  UserLogoutOnThisPhoneState,
  UserLogoutSuccessState,
} from '../bloc/user_logout/user_logout_state';
import { useBloc, useBlocListener, useOwnedBloc } from '../lib/state_machine';
import { tokenHeaders, type TextMap } from '../lib/member_service';
import type { Message } from '../models/message';
import type { MessageResponse } from '../models/message_response';
import { useFontScale } from '../platform/font_scale';
import { openPage } from '../platform/launch_in_browser';
import { openAlone } from '../navigation/navigator';
import { splashRoute } from '../navigation/route_names';
import { heightAt } from './box_size';
import { accentColor, dimmedBlack, font } from './theme';
import { memberSiteUrl } from './member_site';
import { MessageListView } from './message_list_view';
import { SignOutDialog } from './sign_out_dialog';
import { texts } from './texts';
import { useInboxRefresh } from './use_inbox_refresh';

/**
 * What the list shows: the busy text, the reply of the last success that reached the screen,
 * and whether the last fetch failed.
 */
interface Inbox {
  readonly loading: boolean;
  readonly messageResponse: MessageResponse | null;
  readonly fetchFailed: boolean;
}

const emptyInbox: Inbox = { loading: false, messageResponse: null, fetchFailed: false };
const noMessages: readonly Message[] = [];

/** A refusal re-delivers an earlier fetch's outcome; an empty reply is no failure. */
function fetchFailedIn(state: AppMessageState): boolean {
  if (state instanceof AppMessageSuccessState || state instanceof AppMessageFailureState)
    return state.refused;
  return state instanceof AppMessageExceptionState;
}

/** The member's inbox with the calendar, more messages and sign-out around it. */
export function EventScreen() {
  const userLoginBloc = useBloc(UserLoginBloc);
  const userLogoutBloc = useBloc(UserLogoutBloc);
  const appMessageBloc = useOwnedBloc(() => new AppMessageBloc());
  const readAllMessageBloc = useOwnedBloc(() => new ReadAllMessageBloc());
  const [inbox, setInbox] = useState<Inbox>(emptyInbox);
  const [signOutOpen, setSignOutOpen] = useState(false);
  const [signOutNotConfirmed, setSignOutNotConfirmed] = useState(false);
  // From the press until the sign-out ends, however long it waits for a registration first;
  // the ref holds it for a second press before the screen shows it.
  const [signingOut, setSigningOut] = useState(false);
  const signOutOnItsWay = useRef(false);
  const markSigningOut = useCallback((busy: boolean) => {
    signOutOnItsWay.current = busy;
    setSigningOut(busy);
  }, []);
  // Known once the registration of the sign-in that opened this inbox has its answer, which
  // comes beside the first list; the next sign-in tries the registration again.
  const [pushUnavailable, setPushUnavailable] = useState(false);
  const [calendarUrl] = useState(() => memberSiteUrl('calendar.php'));
  const [followUrl] = useState(() => memberSiteUrl('follow.php'));
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();

  // The token of the latest sign-in, read anew each time; without one no request is made.
  const accessToken = useCallback(() => accessTokenOf(userLoginBloc), [userLoginBloc]);

  const headers = useCallback((): TextMap | null => {
    const token = accessToken();
    return token === null ? null : tokenHeaders(token);
  }, [accessToken]);

  const fetchMessages = useCallback(() => {
    const tokenHeaderMap = headers();
    if (tokenHeaderMap !== null) appMessageBloc.add(new AppMessageDataEvent(tokenHeaderMap));
  }, [appMessageBloc, headers]);

  useBlocListener(userLogoutBloc, (state) => {
    const busy = state instanceof UserLogoutLoadingState;
    // The press has shown it already.
    if (busy !== signOutOnItsWay.current) markSigningOut(busy);
    if (state instanceof UserLogoutSuccessState || state instanceof UserLogoutOnThisPhoneState)
      openAlone(splashRoute);
    else if (state instanceof UserLogoutFailureState || state instanceof UserLogoutExceptionState) {
      setSignOutNotConfirmed(true);
      AccessibilityInfo.announceForAccessibility(texts.signOutDialog.notConfirmed);
    }
  });

  // One update per state, so the list is rebuilt with the stored reply already in place.
  useBlocListener(appMessageBloc, (state) => {
    const fetchFailed = fetchFailedIn(state);
    // The notice appears with the list rebuilt around it; the announcement makes it heard.
    if (fetchFailed) AccessibilityInfo.announceForAccessibility(texts.inbox.fetchFailed);
    if (state instanceof AppMessageSuccessState) {
      setInbox({ loading: false, messageResponse: state.messageResponse, fetchFailed });
      // A refused fetch brings back the list held before: nothing in it is new to mark read.
      if (state.refused) return;
      const tokenHeaderMap = headers();
      if (tokenHeaderMap !== null)
        readAllMessageBloc.add(new ReadAllMessageDataEvent(tokenHeaderMap));
      return;
    }
    const loading = state instanceof AppMessageLoadingState;
    // While loading, the busy text stands in place of everything; the outcome decides the notice.
    setInbox((current) => {
      const next = loading ? { ...current, loading } : { ...current, loading, fetchFailed };
      return next.loading === current.loading && next.fetchFailed === current.fetchFailed
        ? current
        : next;
    });
  });

  useInboxRefresh(fetchMessages);

  useEffect(() => {
    let shown = true;
    void userLoginBloc.repository.registration.then((registered) => {
      if (shown && !registered) setPushUnavailable(true);
    });
    return () => {
      shown = false;
    };
  }, [userLoginBloc]);

  useEffect(() => {
    if (pushUnavailable) AccessibilityInfo.announceForAccessibility(texts.inbox.noPush);
  }, [pushUnavailable]);

  // Busy from the press on, so that a second press in the same moment sends nothing.
  const signOut = () => {
    const token = accessToken();
    if (signOutOnItsWay.current || token === null) return;
    markSigningOut(true);
    userLogoutBloc.add(new UserLogoutDataEvent(token));
  };

  const signOutHere = () => {
    const token = accessToken();
    if (signOutOnItsWay.current || token === null) return;
    markSigningOut(true);
    userLogoutBloc.add(new UserLogoutOnThisPhoneEvent(token));
  };

  // Each opening asks first; what the service answered belongs to the sign-out of that opening.
  const openSignOut = () => {
    setSignOutNotConfirmed(false);
    setSignOutOpen(true);
  };

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <MessageListView
          loading={inbox.loading}
          messages={inbox.messageResponse?.messages ?? noMessages}
          fetchFailed={inbox.fetchFailed}
          onRefresh={fetchMessages}
          onOpen={openPage}
        />
      </View>
      {/* The button keeps a strip of its own above the bar rather than floating over the list,
          so that no message, at any text size or scroll position, lies beneath it. */}
      <View style={styles.moreStrip}>
        {pushUnavailable && <Text style={styles.noPush}>{texts.inbox.noPush}</Text>}
        <Pressable
          style={({ pressed }) => [
            styles.moreButton,
            heightAt(fontScale, 30),
            pressed && styles.pressed,
          ]}
          onPress={() => openPage(followUrl)}
          hitSlop={pillHitSlop}
          accessibilityRole="link"
          accessibilityLabel={texts.inbox.moreName}
        >
          <Text style={styles.moreText}>{texts.inbox.more}</Text>
        </Pressable>
      </View>
      {/* The bar is 50 high at the standard text size and grows with large text, wrapping its
          actions into rows;
          the system's navigation area is added beneath in its colour. */}
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
        <View style={[styles.barActions, heightAt(fontScale, 50)]}>
          <View
            style={styles.barAction}
            accessible
            accessibilityRole="text"
            accessibilityLabel={texts.inbox.messagesName}
          >
            <Text style={styles.barLabel}>{texts.inbox.messages}</Text>
          </View>
          <Pressable
            style={styles.barAction}
            onPress={() => openPage(calendarUrl)}
            accessibilityRole="link"
            accessibilityLabel={texts.inbox.calendarName}
          >
            <Text style={styles.barLabel}>{texts.inbox.calendar}</Text>
          </Pressable>
          <Pressable
            style={styles.barAction}
            onPress={openSignOut}
            accessibilityRole="button"
            accessibilityLabel={texts.inbox.signOutName}
          >
            <Text style={styles.barLabel}>{texts.inbox.signOut}</Text>
          </Pressable>
        </View>
      </View>
      <SignOutDialog
        visible={signOutOpen}
        notConfirmed={signOutNotConfirmed}
        busy={signingOut}
        onSignOut={signOut}
        onSignOutHere={signOutHere}
        onClose={() => setSignOutOpen(false)}
      />
    </View>
  );
}

// The 30-high pill's touch area reaches 48, within its strip.
const pillHitSlop = { top: 9, bottom: 9 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  moreStrip: { alignItems: 'center', paddingTop: 10, paddingBottom: 16 },
  noPush: {
    ...font('regular', 14),
    color: 'black',
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  moreButton: {
    maxWidth: '90%',
    borderRadius: 50,
    paddingHorizontal: 20,
    paddingVertical: 2,
    backgroundColor: dimmedBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { ...font('medium', 16), color: 'white', textAlign: 'center' },
  pressed: { opacity: 0.8 },
  bottomBar: { backgroundColor: accentColor },
  barActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignItems: 'stretch',
  },
  // Each action is at least the bar's height, so the touch target is larger than its label.
  barAction: {
    minHeight: 50,
    minWidth: 48,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  barLabel: { ...font('medium', 15), color: 'white', textAlign: 'center' },
});
