/*
 * Shows the user record saved at sign-in as a header, with a menu and a logout row below it. The
 * record is read through useServerLoad and turned into display texts by profileFacts, which also
 * has to cope with no record at all. Every row reports its id to one shared press handler, which
 * sends logout to the confirmation and everything else to openEntry. That handler has to keep its
 * identity between renders, because the memoised rows depend on it.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../navigation/routes';
import { personalInfoMessage, profileFacts } from '../../lib/profileFacts';
import { useLatest } from '../../lib/useLatest';
import { useServerLoad } from '../../lib/useServerLoad';
import { showAlert } from '../../platform/alert';
import { readStoredUser } from '../../session/SessionStore';
import { color, font, icon, palette, radius, space } from '../../theme';
import { DECORATIVE } from '../../components/decorative';
import { Glyph, type GlyphName } from '../../components/Glyph';
import { useConfirmLogout } from './useConfirmLogout';
import { Heading } from '../../components/Heading';
import { useNarrowWindow } from '../../platform/appWidth';

/**
 * Logout is left out on purpose of this union: it is confirmed by its own hook, and the two tables
 * below then can't list it.
 */
type MenuId = 'personal' | 'password' | 'certificates' | 'download' | 'help';

/**
 * Drawn in this order. A new entry also needs a branch in openEntry or a text in FIXED_ALERTS, or
 * pressing it does nothing.
 */
const MENU_ENTRIES: { id: MenuId; title: string; glyph: GlyphName }[] = [
  { id: 'personal', title: 'Personal Info', glyph: 'person-outline' },
  { id: 'password', title: 'Change Password', glyph: 'lock-closed-outline' },
  { id: 'certificates', title: 'My Certificates', glyph: 'ribbon-outline' },
  { id: 'download', title: 'Download Center', glyph: 'download-outline' },
  { id: 'help', title: 'Help & Support', glyph: 'help-circle-outline' },
];

/**
 * Partial because personal and help are handled before this table is consulted. Each value is a
 * pair of title and message, passed to showAlert in that order.
 */
const FIXED_ALERTS: Partial<Record<MenuId, [title: string, message: string]>> = {
  password: ['Security', 'Password reset portal is loading.'],
  certificates: ['Certificates', 'No certificates unlocked yet. Keep scoring XP!'],
  download: ['Downloads', 'Offline course materials up to date.'],
};

// Memoised with steady handlers: the tab stays mounted, and a row drawn again when the
// stored record arrives would keep a second copy of its whole tree.
const MenuRow = memo(function MenuRow({
  id,
  title,
  glyph,
  danger = false,
  onPress,
}: {
  id: MenuId | 'logout';
  title: string;
  glyph: GlyphName;
  danger?: boolean;
  /**
   * Receives the row's own id, so one function can serve all six rows. A separate arrow function
   * for each row in the parent would be new on every render and defeat the memo.
   */
  onPress: (id: MenuId | 'logout') => void;
}) {
  // The memo only skips renders that come from the parent; a change reported by this hook still
  // redraws the row.
  const narrow = useNarrowWindow();
  return (
    <Pressable
      onPress={() => onPress(id)}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, danger && styles.dangerRow, pressed && styles.pressed]}
    >
      <View style={[styles.rowGlyph, danger && styles.dangerGlyph]} {...DECORATIVE}>
        <Glyph name={glyph} size={icon.xl} color={danger ? color.danger : color.text} />
      </View>
      <Text style={[styles.rowTitle, danger && styles.dangerText]}>{title}</Text>
      {/* In a window narrower than any phone (a zoomed browser) the title takes its room. */}
      {narrow ? null : (
        <Glyph
          name="chevron-forward"
          size={icon.l}
          color={danger ? color.danger : color.textMuted}
        />
      )}
    </Pressable>
  );
});

export default function ProfileScreen() {
  const navigation = useNavigation<TabScreenProps<'Profile'>['navigation']>();
  const insets = useSafeAreaInsets();
  // The record stored at sign-in; an absent or unreadable one leaves the defaults.
  const { data: user } = useServerLoad(readStoredUser, { logPrefix: 'Profile read failed:' });
  // Computed on every render, also while the record is still missing, so the header has texts from
  // the start and changes once the record arrives.
  const facts = profileFacts(user);

  // Help navigates, personal builds its message from the current facts, and the others look up a
  // fixed text. For example, 'download' passes both branches and shows the alert titled Downloads.
  const openEntry = (id: MenuId) => {
    if (id === 'help') {
      navigation.navigate('AITutor');
      return;
    }
    if (id === 'personal') {
      // The email is read from the raw record, which may be absent, hence the optional access.
      showAlert('Personal Info', personalInfoMessage(facts, user?.email));
      return;
    }
    const fixed = FIXED_ALERTS[id];
    if (fixed) showAlert(fixed[0], fixed[1]);
  };

  const confirmLogout = useConfirmLogout('Are you sure you want to logout?');
  // openEntry is a new function on every render and closes over that render's facts and user.
  // Reading it through this ref at press time gives Personal Info the loaded record, without
  // making press depend on it.
  const latestOpen = useLatest(openEntry);
  // Changes only when confirmLogout does, provided the ref object stays the same. With openEntry
  // itself as a dependency, each render would produce a new handler and redraw all the rows.
  const press = useCallback(
    (id: MenuId | 'logout') => (id === 'logout' ? confirmLogout() : latestOpen.current(id)),
    [confirmLogout, latestOpen],
  );

  // The top inset is added as padding inside the header, so the header's background reaches up
  // behind the status bar while its content stays below it. The bottom inset goes to the scroll
  // content, which lets the logout row scroll clear of the system's bottom area.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: insets.bottom + space.xxl }}
      showsVerticalScrollIndicator={false}
    >
      <View style={[styles.header, { paddingTop: insets.top + space.xxxl }]}>
        <View style={styles.avatar} {...DECORATIVE}>
          <Text style={styles.avatarText}>{facts.initials}</Text>
        </View>
        <Heading level={1} style={styles.name}>
          {facts.displayName}
        </Heading>
        <Text style={styles.idLine}>{`${facts.idLabel}: ${facts.idNumber}`}</Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{facts.tagline}</Text>
        </View>
      </View>

      <View style={styles.menu}>
        {MENU_ENTRIES.map((entry) => (
          <MenuRow
            key={entry.id}
            id={entry.id}
            title={entry.title}
            glyph={entry.glyph}
            onPress={press}
          />
        ))}
        <View style={styles.logoutGap}>
          <MenuRow id="logout" title="Logout" glyph="log-out-outline" danger onPress={press} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Every row has a 1-point transparent border, so dangerRow only needs to colour it and the logout
 * row keeps the same size as the others. The danger styles follow their base styles in the arrays
 * above, and rowTitle takes the free width, which pushes the chevron to the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageMuted },
  header: {
    alignItems: 'center',
    backgroundColor: color.surface,
    paddingBottom: space.xxl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.border,
  },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: radius.pill,
    backgroundColor: color.accentSoft,
    borderWidth: 3,
    borderColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.m,
  },
  avatarText: { fontSize: font.hero, fontWeight: 'bold', color: color.accent },
  name: { fontSize: font.xxl, fontWeight: 'bold', color: color.text },
  idLine: { fontSize: font.body, color: color.textMuted, marginTop: space.xs },
  chip: {
    marginTop: space.m,
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
    borderRadius: radius.l,
    backgroundColor: color.accentSoft,
  },
  chipText: { fontSize: font.m, fontWeight: 'bold', color: color.accent },
  menu: { padding: space.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surface,
    borderRadius: radius.m,
    padding: space.m,
    marginBottom: space.m,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pressed: { opacity: 0.7 },
  rowGlyph: {
    width: 38,
    height: 38,
    borderRadius: radius.s,
    backgroundColor: color.pageMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.m,
  },
  rowTitle: { flex: 1, fontSize: font.body, fontWeight: '600', color: color.text },
  logoutGap: { marginTop: space.m },
  dangerRow: { borderColor: palette.red200 },
  dangerGlyph: { backgroundColor: color.dangerSoft },
  dangerText: { color: color.danger },
});
