/*
 * Lays out four shortcut cards for instructors, two to a row or one in a narrow window. The look
 * and wording of each card come from a constant table, while its action is paired with it where
 * the grid is drawn. Three actions belong to the caller; the reports card is handled here with an
 * alert. Adding a tool therefore takes both a table entry and a card in the grid.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '../../../components/Card';
import { Glyph, WORD_GAP, type GlyphName } from '../../../components/Glyph';
import { SectionTitle } from '../../../components/SectionTitle';
import { showAlert } from '../../../platform/alert';
import { color, font, icon, palette, radius, space } from '../../../theme';
import { useNarrowWindow } from '../../../platform/appWidth';

type Tool = {
  title: string;
  sub: string;
  glyph: GlyphName;
  /**
   * Tints the glyph only; the title and subtitle keep the shared text colours.
   */
  color: string;
  /**
   * Background of the small square behind the glyph, not of the whole card.
   */
  tile: string;
};

/**
 * The satisfies check makes the compiler verify each entry against Tool while keeping the exact
 * keys, so a misspelt name such as TOOLS.scann fails to compile. A plain Record<string, Tool>
 * annotation would lose that.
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
 * Needs nothing from props, so it sits at module level and keeps one identity across redraws.
 */
function openReports() {
  showAlert('Analytics', 'Opening Staff Performance dashboard...');
}

/**
 * Not memoised itself: the memo on ToolGrid already skips all four cards while the three callbacks
 * keep their identity.
 */
function ToolCard({ tool, onPress }: { tool: Tool; onPress: () => void }) {
  // Each card reads the width for itself, so a change in it reaches the cards even when ToolGrid's
  // own props are unchanged.
  const narrow = useNarrowWindow();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${tool.title}, ${tool.sub}`}
      onPress={onPress}
      style={({ pressed }) => [
        cardStyle.card,
        styles.card,
        narrow && styles.cardNarrow,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: tool.tile }]}>
        <Glyph name={tool.glyph} size={icon.xl} color={tool.color} />
      </View>
      <Text style={styles.title}>
        {tool.title}
        {WORD_GAP}
      </Text>
      <Text style={styles.sub}>{tool.sub}</Text>
    </Pressable>
  );
}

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
      <SectionTitle>Instructor Tools</SectionTitle>
      <View style={styles.grid}>
        <ToolCard tool={TOOLS.scan} onPress={onScan} />
        <ToolCard tool={TOOLS.badge} onPress={onBadge} />
        <ToolCard tool={TOOLS.grade} onPress={onGrade} />
        <ToolCard tool={TOOLS.reports} onPress={openReports} />
      </View>
    </View>
  );
});

/**
 * Two cards of 48% use 96% of a row, and space-between turns the remaining 4% into the gap between
 * them. A third card does not fit, so it wraps; at 100% each card wraps.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginBottom: space.m,
  },
  card: { width: '48%', borderRadius: radius.m, padding: space.m },
  // One card a row in a zoomed window: half of it cannot hold "Attendance".
  cardNarrow: { width: '100%' },
  tile: {
    width: 42,
    height: 42,
    borderRadius: radius.s,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.s,
  },
  title: { fontSize: font.body, fontWeight: '700', color: color.text },
  sub: { fontSize: font.s, color: color.textMuted, marginTop: space.xxs },
  pressed: { opacity: 0.8 },
});
