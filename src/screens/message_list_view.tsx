import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Message } from '../models/message';
import { font, primaryColor } from './theme';
import { InboxNotice } from './inbox_notice';
import { MessageItem } from './message_item';
import { texts } from './texts';

interface MessageListViewProps {
  /** The fetch is running: the busy text replaces the list. */
  loading: boolean;
  /** The messages of the last reply that reached the screen. */
  messages: readonly Message[];
  /** The last fetch failed: the notice says so, above the list or in its place. */
  fetchFailed: boolean;
  onRefresh: () => void;
  onOpen: (url: string) => void;
}

/**
 * Stable keys from each message's identity (table and item id). A repeated identity
 * gets its occurrence number, so duplicates in a reply never share a key; the length
 * prefix keeps the parts apart whatever they contain.
 */
export function messageKeys(messages: readonly Message[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const identity = `${message.sTable.length}:${message.sTable}${message.itemId}`;
    const occurrence = seen.get(identity) ?? 0;
    seen.set(identity, occurrence + 1);
    return `${occurrence}/${identity}`;
  });
}

const Separator = () => <View style={styles.separator} />;

/**
 * The inbox: busy text while fetching, else the list, or one line while nothing has arrived;
 * after a failed fetch, a notice with a way to try again above the list or in its place.
 */
export function MessageListView({
  loading,
  messages,
  fetchFailed,
  onRefresh,
  onOpen,
}: MessageListViewProps) {
  const insets = useSafeAreaInsets();
  // Keyed on the reply itself, so a rebuild for another state costs nothing per message.
  const keys = useMemo(() => messageKeys(messages), [messages]);
  const keyExtractor = useCallback(
    (_message: Message, index: number) => keys[index] ?? String(index),
    [keys],
  );
  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) => <MessageItem message={item} onOpen={onOpen} />,
    [onOpen],
  );

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          color={primaryColor}
          size="large"
          accessibilityLabel={texts.inbox.fetching}
        />
        <View style={styles.busyGap} />
        <Text style={styles.busyText}>{texts.inbox.busy}</Text>
      </View>
    );
  }
  // The indicator closes at once; the fetch's own busy text takes over.
  const pullToRefresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[primaryColor]}
      tintColor={primaryColor}
    />
  );
  if (messages.length === 0 && fetchFailed) {
    return (
      <ScrollView
        contentContainerStyle={[styles.centreGrowing, { paddingTop: insets.top }]}
        refreshControl={pullToRefresh}
      >
        <InboxNotice onRetry={onRefresh} />
      </ScrollView>
    );
  }
  if (messages.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.emptyText}>{texts.inbox.empty}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={messages}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={fetchFailed ? <InboxNotice onRetry={onRefresh} /> : null}
      ListFooterComponent={<View style={styles.footer} />}
      // The screen has no title bar: the list starts below the status bar.
      contentContainerStyle={{ paddingTop: insets.top }}
      refreshControl={pullToRefresh}
      accessibilityLabel={texts.inbox.listName}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrowing: { flexGrow: 1, justifyContent: 'center' },
  busyGap: { height: 10 },
  busyText: { ...font('regular', 15), color: 'black' },
  emptyText: { ...font('semiBold', 16), color: 'black' },
  separator: { height: 7 },
  footer: { height: 150 },
});
