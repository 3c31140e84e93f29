import { FlashList } from '@shopify/flash-list';
import { type Href, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Avatar } from '../components/Avatar';
import { NextPageFooter, useNextPageAsk } from '../components/NextPageFooter';
import { COLORS, FONTS } from '../components/theme';
import { type Conversation, useConversationPages, useConversationsFeed } from '../data';
import { UnreadCount } from './UnreadCount';

export const NO_NAME = 'کاربر';
export const NO_CONVERSATIONS = 'هنوز گفتگویی ندارید.';

interface ConversationListProps {
  /** The messages section of the area; a row opens "{basePath}/{partner_id}". */
  basePath: string;
  /**
   * The thread open beside the list on a desk-wide window: its row is marked, and another row
   * takes its place instead of stacking threads for the back link.
   */
  selected?: string;
}

/**
 * The user's conversations, newest first as the backend orders them, with their unread counts;
 * read a page at a time, the next as the list scrolls to its end.
 */
export function ConversationList({ basePath, selected }: ConversationListProps) {
  const router = useRouter();
  const conversations = useConversationPages();
  const askForNextPage = useNextPageAsk(conversations, conversations.conversations.length);
  useConversationsFeed('conversations');

  return (
    <SafeAreaView style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        گفتگوها
      </Text>
      {conversations.isPending && conversations.fetchStatus !== 'idle' ? (
        <ActivityIndicator testID="conversations-spinner" size="large" color={COLORS.primary} style={styles.spinner} />
      ) : (
        <FlashList<Conversation>
          testID="conversation-list"
          data={conversations.conversations}
          keyExtractor={(entry) => entry.partner_id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ConversationRow
              entry={item}
              selected={item.partner_id === selected}
              onPress={() => {
                const path = `${basePath}/${item.partner_id}` as Href;
                if (selected) router.replace(path);
                else router.push(path);
              }}
            />
          )}
          onEndReached={askForNextPage}
          onEndReachedThreshold={0.5}
          ListFooterComponent={<NextPageFooter query={conversations} />}
          ListEmptyComponent={<Text style={styles.empty}>{NO_CONVERSATIONS}</Text>}
        />
      )}
    </SafeAreaView>
  );
}

function ConversationRow({
  entry,
  selected,
  onPress,
}: {
  entry: Conversation;
  selected: boolean;
  onPress: () => void;
}) {
  const name = entry.full_name?.trim() || NO_NAME;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      accessibilityState={{ selected }}
      style={({ pressed }) => [styles.row, selected && styles.selected, pressed && styles.pressed]}
    >
      <Avatar uri={entry.avatar_url || null} name={name} size={48} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.last} numberOfLines={1}>
          {entry.last_body ?? ''}
        </Text>
      </View>
      <UnreadCount count={entry.unread_count} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  title: {
    fontFamily: FONTS.bold,
    fontSize: 24,
    color: COLORS.text,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  spinner: { marginTop: 40 },
  // Clear of the floating tab bar.
  list: { paddingHorizontal: 20, paddingBottom: 110 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  pressed: { opacity: 0.7 },
  selected: { backgroundColor: COLORS.primaryTint },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text },
  last: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted },
  empty: {
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.textMuted,
    textAlign: 'center',
    marginTop: 40,
  },
});
