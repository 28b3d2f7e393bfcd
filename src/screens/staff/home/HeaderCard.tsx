/*
 * Greets the signed-in staff member with initials, a greeting and a role line, next to a logout
 * button. The strings arrive ready to show, and a logout press goes straight to the caller without
 * asking for confirmation here. The one decision made in the card is the layout, which moves the
 * text block according to the window width.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../components/Card';
import { DECORATIVE } from '../../../components/decorative';
import { Glyph } from '../../../components/Glyph';
import { color, font, icon, radius, space } from '../../../theme';
import { Heading } from '../../../components/Heading';
import { useNarrowWindow } from '../../../platform/appWidth';

export const HeaderCard = memo(function HeaderCard({
  initials,
  greeting,
  roleLine,
  onLogout,
}: {
  initials: string;
  greeting: string;
  roleLine: string;
  onLogout: () => void;
}) {
  const narrow = useNarrowWindow();
  // Built once and placed in one of two slots below, so both layouts show the same content and
  // exactly one slot is filled.
  const text = (
    <View style={[styles.text, narrow && styles.textNarrow]}>
      {/* In a zoomed window the name and branch wrap in full rather than being cut. */}
      <Heading level={1} style={styles.greeting} numberOfLines={narrow ? undefined : 2}>
        {greeting}
      </Heading>
      <Text style={styles.roleLine} numberOfLines={narrow ? undefined : 1}>
        {roleLine}
      </Text>
    </View>
  );
  // Child order sets the wrapping. Wide gives avatar, text, logout on one line; narrow gives
  // avatar, logout, then the text, whose full-width basis pushes it to the next line. Left between
  // the other two, it would put logout on a third line.
  return (
    <Card style={[styles.row, narrow && styles.rowNarrow]}>
      <View style={styles.avatar} {...DECORATIVE}>
        <Text style={styles.avatarText}>{initials}</Text>
      </View>
      {narrow ? null : text}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={onLogout}
        hitSlop={6}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      >
        <Glyph name="log-out-outline" size={icon.xl} color={color.danger} />
      </Pressable>
      {/* Narrow: the avatar and logout share the first line, the text has the next to itself. */}
      {narrow ? text : null}
    </Card>
  );
});

/**
 * The logout button is 44 by 44, and its hitSlop of 6 on each side extends the touch area to as
 * much as 56 by 56.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: space.l },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: color.accent,
    backgroundColor: color.accentWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: color.accent, fontSize: font.xl, fontWeight: '700' },
  text: { flex: 1, marginHorizontal: space.m },
  rowNarrow: { flexWrap: 'wrap', justifyContent: 'space-between' },
  textNarrow: { flexBasis: '100%', marginHorizontal: 0, marginTop: space.m },
  greeting: { fontSize: font.xl, fontWeight: '700', color: color.text },
  roleLine: { fontSize: font.m, color: color.textMuted, marginTop: space.xxs },
  logout: {
    width: 44,
    height: 44,
    borderRadius: radius.s,
    backgroundColor: color.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
