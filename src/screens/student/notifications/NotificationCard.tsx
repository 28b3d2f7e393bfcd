import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { InboxNotification } from '../../../api/student';
import { shownText } from '../../../lib/fallback';
import { classifyNotificationStyle } from '../../../lib/notificationStyle';
import { color, font, icon, lineHeight, radius, space } from '../../../theme';
import { DECORATIVE } from '../../../components/decorative';
import { cardStyle } from '../../../components/Card';
import { Glyph } from '../../../components/Glyph';
import { useNarrowWindow } from '../../../platform/appWidth';

// Cards only give press feedback: the inbox marks nothing and opens nothing.
function ignorePress() {}

function NotificationCardView({ notification }: { notification: InboxNotification }) {
  const { read } = notification;
  // The style is classified from the texts as shown, the fallbacks included.
  const title = shownText(notification.title, 'notificationTitle');
  const message = shownText(notification.message, 'notificationMessage');
  // Computed when the card is built, so a long inbox costs only what is on screen.
  const look = useMemo(() => classifyNotificationStyle(title, message), [title, message]);
  const narrow = useNarrowWindow();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={ignorePress}
      style={({ pressed }) => [
        cardStyle.card,
        styles.card,
        narrow && styles.cardNarrow,
        read && styles.cardRead,
        pressed && styles.cardPressed,
      ]}
    >
      {read ? null : (
        // Named so that screen readers hear the state the bar shows; the card's own
        // name comes from its visible text.
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel="Unread"
          style={styles.unreadBar}
        />
      )}
      <View style={[styles.iconBox, { backgroundColor: look.bg }]} {...DECORATIVE}>
        <Glyph name={look.icon} size={icon.xl} color={look.color} />
      </View>
      <View style={[styles.body, narrow && styles.bodyNarrow]}>
        <Text style={[styles.title, read ? styles.titleRead : styles.titleUnread]}>{title}</Text>
        <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
          {message}
        </Text>
      </View>
      <Text style={styles.time}>{look.time}</Text>
    </Pressable>
  );
}

export const NotificationCard = memo(NotificationCardView);

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', overflow: 'hidden' },
  cardRead: { opacity: 0.75 },
  cardPressed: { transform: [{ scale: 0.98 }] },
  unreadBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: color.brand,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.m,
  },
  body: { flex: 1, marginRight: space.s },
  // A window narrower than any phone (a zoomed browser): the text gets a line of its own.
  cardNarrow: { flexWrap: 'wrap' },
  bodyNarrow: { flexBasis: '100%', marginRight: 0, marginVertical: space.s },
  title: { fontSize: font.body, marginBottom: space.xs },
  titleUnread: { fontWeight: 'bold', color: color.text },
  titleRead: { fontWeight: '600', color: color.textBody },
  message: { fontSize: font.m, lineHeight: lineHeight.m, color: color.textMuted },
  time: { fontSize: font.xs, color: color.textSubtle },
});
