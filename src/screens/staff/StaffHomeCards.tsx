/*
 * Draws the cards of a staff page: a header with logout, the duty clock, a grid of tools and a
 * footer line. The cards hold no state: texts, flags and most callbacks arrive as props, and taps
 * go back up through those callbacks, apart from the reports tool, which raises its alert from
 * here. Each exported card is wrapped in memo, so a redraw of the parent reaches it only when one
 * of its props has changed; callers therefore gain from passing callbacks that keep their
 * identity.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { color, palette } from '../../theme';
import { clockedInText } from './staffHeader';
import { DECORATIVE } from '../../components/decorative';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails type checking.
 */
type GlyphName = keyof typeof Ionicons.glyphMap;

/**
 * Ends a text that runs on into the next one inside a labelled card. On the
 * web the card's texts join without a break, and accessibility checks compare
 * that joined text with the card's label word by word.
 */
export const WORD_GAP = ' ';

/** An icon that screen readers skip: the text beside it says what it means. */
export function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  // The decorative props are spread last, so no prop named before them can override them.
  return <Ionicons name={name} size={size} color={color} {...DECORATIVE} />;
}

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
  // The initials are marked decorative, so the greeting and role line are what gets read. The
  // logout button draws an icon alone and needs its label to have a spoken name. Its hitSlop of 6
  // widens the 44-point square on each side: 44 + 2 × 6 gives a touch area of 56 by 56.
  return (
    <View style={styles.headerCard}>
      <View style={styles.avatar} {...DECORATIVE}>
        <Text style={styles.avatarText}>{initials}</Text>
      </View>
      <View style={styles.headerText}>
        <Text accessibilityRole="header" style={styles.greeting} numberOfLines={1}>
          {greeting}
        </Text>
        <Text style={styles.roleLine} numberOfLines={1}>
          {roleLine}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={onLogout}
        hitSlop={6}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      >
        <Glyph name="log-out-outline" size={22} color={color.danger} />
      </Pressable>
    </View>
  );
});

/**
 * The duty flag picks the dot, the badge, the status text and the button's colour and action,
 * while the busy flag touches the button alone. The card never flips the duty state itself; it
 * reports the press and waits for new props.
 */
export const DutyCard = memo(function DutyCard({
  isClockedIn,
  clockInTime,
  location,
  clockBusy,
  onClock,
}: {
  isClockedIn: boolean;
  /**
   * Read only while on duty. It may be undefined even then, and clockedInText is left to choose
   * the wording.
   */
  clockInTime: string | undefined;
  location: string;
  clockBusy: boolean;
  onClock: () => void;
}) {
  // Names what a press will do, so it is the opposite of the present state: on duty gives "Clock
  // Out from Duty".
  const label = isClockedIn ? 'Clock Out from Duty' : 'Clock In to Duty';
  // While busy, the button is disabled, so a second press cannot start the clock action again. Its
  // spoken label changes together with the drawn text; the syncing message is written out in both
  // places, and the two must stay the same.
  return (
    <View style={styles.dutyCard}>
      <View style={styles.dutyTitleRow}>
        <Glyph
          name={isClockedIn ? 'ellipse' : 'ellipse-outline'}
          size={12}
          color={isClockedIn ? palette.emerald500 : color.textMuted}
        />
        <Text accessibilityRole="header" style={styles.dutyTitle}>
          Duty Clock-In/Out
        </Text>
        <Text style={styles.location} numberOfLines={1}>
          {location}
        </Text>
      </View>
      <View style={styles.statusRow}>
        <View style={[styles.badge, isClockedIn ? styles.badgeOn : styles.badgeOff]}>
          <Text style={[styles.badgeText, isClockedIn ? styles.badgeTextOn : styles.badgeTextOff]}>
            {isClockedIn ? 'ON DUTY' : 'OFF DUTY'}
          </Text>
        </View>
        <Text style={styles.statusText}>
          {isClockedIn ? clockedInText(clockInTime) : 'Not clocked in yet today'}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={clockBusy ? 'Syncing GPS Coordinates...' : label}
        aria-busy={clockBusy}
        disabled={clockBusy}
        onPress={onClock}
        style={({ pressed }) => [
          styles.clockButton,
          isClockedIn ? styles.clockOut : styles.clockIn,
          (pressed || clockBusy) && styles.pressed,
        ]}
      >
        {clockBusy ? (
          <View style={styles.busyRow}>
            <ActivityIndicator size="small" color={color.textInverse} />
            <Text style={[styles.clockText, styles.busyText]}>Syncing GPS Coordinates...</Text>
          </View>
        ) : (
          <Text style={styles.clockText}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
});

type Tool = {
  title: string;
  sub: string;
  glyph: GlyphName;
  color: string;
  /**
   * Background of the square behind the icon; the icon itself is drawn in the colour above.
   */
  tile: string;
};

/**
 * The satisfies clause checks each entry against Tool yet keeps the exact keys, so a misspelt tool
 * name fails to compile where the grid uses it. Title and sub also form the button's spoken name,
 * for example "Scan QR Code, Student Attendance", and tests find the cards by that name, so
 * rewording either one changes both.
 */
const TOOLS = {
  scan: {
    title: 'Scan QR Code',
    sub: 'Student Attendance',
    glyph: 'qr-code',
    color: palette.indigo600,
    tile: palette.indigo50,
  },
  badge: {
    title: 'Award Badge',
    sub: 'Reward XP & Coins',
    glyph: 'ribbon',
    color: palette.amber600,
    tile: palette.amber100,
  },
  grade: {
    title: 'Grades & Tests',
    sub: 'Record Marks',
    glyph: 'document-text',
    color: palette.emerald600,
    tile: palette.emerald50,
  },
  reports: {
    title: 'My Reports',
    sub: 'Hours & Payroll',
    glyph: 'trending-up',
    color: palette.pink600,
    tile: palette.pink50,
  },
} as const satisfies Record<string, Tool>;

/**
 * Needs nothing from the screen, so it stands outside the component, keeps one identity and spares
 * the grid a fourth callback.
 */
function openReports() {
  showAlert('Analytics', 'Opening Staff Performance dashboard...');
}

/**
 * The gap after the title keeps the card's joined text in separate words: "Scan QR Code Student
 * Attendance" and not "CodeStudent". The label adds a comma between the two parts for a pause in
 * speech.
 */
function ToolCard({ tool, onPress }: { tool: Tool; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${tool.title}, ${tool.sub}`}
      onPress={onPress}
      style={({ pressed }) => [styles.toolCard, pressed && styles.pressed]}
    >
      <View style={[styles.toolTile, { backgroundColor: tool.tile }]}>
        <Glyph name={tool.glyph} size={22} color={tool.color} />
      </View>
      <Text style={styles.toolTitle}>
        {tool.title}
        {WORD_GAP}
      </Text>
      <Text style={styles.toolSub}>{tool.sub}</Text>
    </Pressable>
  );
}

/**
 * The tools are fixed at module level, so these callbacks are the only props, and the grid is not
 * redrawn by its parent while they keep their identity.
 */
export const ToolGrid = memo(function ToolGrid({
  onScan,
  onBadge,
  onGrade,
}: {
  onScan: () => void;
  onBadge: () => void;
  onGrade: () => void;
}) {
  return (
    <View>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        Instructor Tools
      </Text>
      <View style={styles.toolGrid}>
        <ToolCard tool={TOOLS.scan} onPress={onScan} />
        <ToolCard tool={TOOLS.badge} onPress={onBadge} />
        <ToolCard tool={TOOLS.grade} onPress={onGrade} />
        <ToolCard tool={TOOLS.reports} onPress={openReports} />
      </View>
    </View>
  );
});

/**
 * Only the text is read aloud; the shield is decorative.
 */
export const Footer = memo(function Footer({ text }: { text: string }) {
  return (
    <View style={styles.footer}>
      <Glyph name="shield-checkmark" size={16} color={color.brand} />
      <Text style={styles.footerText}>{text}</Text>
    </View>
  );
});

/**
 * Tool cards are 48% wide in a wrapping row: two take 96% and leave a 4% gap between them, and a
 * third would need 144%, so four cards make two rows. The avatar's radius of 25 is half its side
 * of 50, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  headerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    shadowColor: color.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: color.accent,
    backgroundColor: color.accentWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: color.accent, fontSize: 18, fontWeight: '700' },
  headerText: { flex: 1, marginHorizontal: 12 },
  greeting: { fontSize: 18, fontWeight: '700', color: color.text },
  roleLine: { fontSize: 13, color: color.textMuted, marginTop: 2 },
  logout: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: color.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dutyCard: { backgroundColor: color.surfaceDark, borderRadius: 16, padding: 18, marginBottom: 24 },
  dutyTitleRow: { flexDirection: 'row', alignItems: 'center' },
  dutyTitle: {
    color: color.textInverse,
    fontSize: 16,
    fontWeight: '700',
    marginLeft: 8,
    flexShrink: 0,
  },
  location: {
    flex: 1,
    textAlign: 'right',
    color: color.accent,
    fontSize: 12,
    fontWeight: '600',
    marginLeft: 8,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 16 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginRight: 10 },
  badgeOn: { backgroundColor: palette.emerald100 },
  badgeOff: { backgroundColor: color.pageMuted },
  badgeText: { fontSize: 11, fontWeight: '800' },
  badgeTextOn: { color: palette.emerald800 },
  badgeTextOff: { color: color.textBody },
  statusText: { flex: 1, color: color.textInverseMuted, fontSize: 13 },
  clockButton: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  clockIn: { backgroundColor: color.accent },
  clockOut: { backgroundColor: color.danger },
  clockText: { color: color.textInverse, fontSize: 15, fontWeight: '700' },
  busyRow: { flexDirection: 'row', alignItems: 'center' },
  busyText: { marginLeft: 8 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: color.text, marginBottom: 12 },
  toolGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  toolCard: {
    width: '48%',
    backgroundColor: color.surface,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    shadowColor: color.shadow,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  toolTile: {
    width: 42,
    height: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  toolTitle: { fontSize: 14, fontWeight: '700', color: color.text },
  toolSub: { fontSize: 12, color: color.textMuted, marginTop: 2 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    paddingHorizontal: 12,
  },
  footerText: { fontSize: 12, color: color.textMuted, marginLeft: 6, textAlign: 'center' },
});
