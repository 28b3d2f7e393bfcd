/*
 * Shows whether the staff member is on duty, since when and at which site, with one button that
 * serves for both clocking in and clocking out. The card decides nothing about the clock itself:
 * isClockedIn picks the texts and colours, and a press only calls onClock. While clockBusy is set,
 * the button is disabled and shows progress instead of its action. The owner therefore has to
 * update the duty state and clear the busy flag when the request ends.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../../../components/Glyph';
import { color, font, icon, palette, radius, space } from '../../../theme';
import { clockedInText } from './staffHeader';
import { Heading } from '../../../components/Heading';
import { useNarrowWindow } from '../../../platform/appWidth';

export const DutyCard = memo(function DutyCard({
  isClockedIn,
  clockInTime,
  location,
  clockBusy,
  onClock,
}: {
  /**
   * Describes the present state, while the button names the opposite action: true shows "ON DUTY"
   * beside a "Clock Out from Duty" button.
   */
  isClockedIn: boolean;
  /**
   * Read only while on duty; it may be undefined even then, and clockedInText receives it as it
   * is.
   */
  clockInTime: string | undefined;
  location: string;
  /**
   * Must stay true for the whole request, since disabling the button is this card's only guard
   * against a second press.
   */
  clockBusy: boolean;
  /**
   * Takes no direction, so the owner works out from its own state whether the press means in or
   * out.
   */
  onClock: () => void;
}) {
  // Not used while busy: both the visible text and the spoken label then switch to the syncing
  // message, so a screen reader hears what is on screen.
  const label = isClockedIn ? 'Clock Out from Duty' : 'Clock In to Duty';
  // Drives three changes that belong together: the row wraps, the title may shrink, and the site
  // loses its two-line limit, because an undefined numberOfLines means no limit.
  const narrow = useNarrowWindow();
  // The button's colour follows isClockedIn even while busy, so during a clock-out it stays in the
  // danger colour, dimmed, until the owner changes the state.
  return (
    <View style={styles.card}>
      <View style={[styles.titleRow, narrow && styles.titleRowNarrow]}>
        <Glyph
          name={isClockedIn ? 'ellipse' : 'ellipse-outline'}
          size={icon.xs}
          color={isClockedIn ? palette.emerald500 : color.textMuted}
        />
        <Heading level={2} style={[styles.title, narrow && styles.titleNarrow]}>
          Duty Clock-In/Out
        </Heading>
        <Text
          style={[styles.location, narrow && styles.locationNarrow]}
          numberOfLines={narrow ? undefined : 2}
        >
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

/**
 * Where two styles set the same property, the later one in the array wins. titleNarrow relies on
 * this to undo the title's flexShrink of 0, which on a wide window makes the site text give way
 * instead of the title.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: color.surfaceDark,
    borderRadius: radius.l,
    padding: space.l,
    marginBottom: space.xxl,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: {
    color: color.textInverse,
    fontSize: font.l,
    fontWeight: '700',
    marginLeft: space.s,
    flexShrink: 0,
  },
  location: {
    flex: 1,
    textAlign: 'right',
    color: color.accent,
    fontSize: font.s,
    fontWeight: '600',
    marginLeft: space.s,
  },
  // In a zoomed window the site goes under the title, whole, instead of beside it.
  titleRowNarrow: { flexWrap: 'wrap' },
  titleNarrow: { flexShrink: 1 },
  locationNarrow: { flexBasis: '100%', textAlign: 'left', marginLeft: 0, marginTop: space.xs },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.m,
    marginBottom: space.l,
  },
  badge: {
    borderRadius: radius.xs,
    paddingHorizontal: space.s,
    paddingVertical: space.xs,
    marginRight: space.s,
  },
  badgeOn: { backgroundColor: palette.emerald100 },
  badgeOff: { backgroundColor: color.surfaceSunken },
  badgeText: { fontSize: font.xs, fontWeight: '800' },
  badgeTextOn: { color: palette.emerald800 },
  badgeTextOff: { color: color.textBody },
  statusText: { flex: 1, color: color.textInverseMuted, fontSize: font.m },
  clockButton: { borderRadius: radius.m, paddingVertical: space.m, alignItems: 'center' },
  clockIn: { backgroundColor: color.accent },
  clockOut: { backgroundColor: color.danger },
  clockText: { color: color.textInverse, fontSize: font.body, fontWeight: '700' },
  busyRow: { flexDirection: 'row', alignItems: 'center' },
  busyText: { marginLeft: space.s },
  pressed: { opacity: 0.8 },
});
