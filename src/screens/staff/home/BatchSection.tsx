/*
 * Lists the staff member's batches as cards and opens a roster sheet for the one pressed. All
 * state comes from one useRoster call at the top: a card press sends its id to openBatch, the hook
 * then yields a selected batch, and that makes the sheet visible. Ticks and saving go back to the
 * same hook. Two layers of memo keep the cards still while marks change underneath them.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '../../../components/Card';
import { Glyph, WORD_GAP } from '../../../components/Glyph';
import { SectionTitle } from '../../../components/SectionTitle';
import { color, font, icon, palette, radius, space } from '../../../theme';
import { RosterSheet } from './RosterSheet';
import { useRoster, type Batch } from './useRoster';
import { useNarrowWindow } from '../../../platform/appWidth';

/**
 * The batch cards and their roster sheet. The marks live here, below the
 * screen, so that a tick redraws the sheet and its row, not the whole page.
 */
export const BatchSection = memo(function BatchSection() {
  // The cards and the sheet must share this one call; a second call in either would not be certain
  // to see the same selection and marks.
  const roster = useRoster();
  return (
    <>
      <BatchCards batches={roster.batchList} onOpen={roster.openBatch} />
      <RosterSheet
        batch={roster.selectedBatch}
        onToggle={roster.toggleStudent}
        onClose={roster.closeRoster}
        onSave={roster.saveAttendance}
      />
    </>
  );
});

/**
 * The list is readonly because sameCards compares the old array with the new one; a batch changed
 * in place would look equal to itself and its card would stay stale.
 */
type BatchCardsProps = { batches: readonly Batch[]; onOpen: (batchId: number) => void };

// A tick makes a new batch list, but the cards do not show marks: redraw them
// only when something they show has changed.
function sameCards(before: BatchCardsProps, after: BatchCardsProps): boolean {
  // These are the fields BatchCard shows, plus the id it sends. A field newly shown on a card must
  // be added here too, or its changes will not reach the screen. Example: a tick in one of two
  // batches gives a new array, but both pairs agree on all five fields, so the result is true and
  // the cards are skipped. The length test is needed because every() walks only the old list:
  // going from two batches to three would otherwise pass.
  return (
    before.onOpen === after.onOpen &&
    before.batches.length === after.batches.length &&
    before.batches.every((batch, index) => {
      // Pairs are matched by position, so a reordered list counts as changed even when it holds
      // the same batches.
      const next = after.batches[index];
      return (
        next !== undefined &&
        batch.id === next.id &&
        batch.name === next.name &&
        batch.time === next.time &&
        batch.classroom === next.classroom &&
        batch.studentsCount === next.studentsCount
      );
    })
  );
}

/**
 * sameCards replaces the default identity check on props, which a fresh batches array would fail
 * on every tick.
 */
const BatchCards = memo(function BatchCards({ batches, onOpen }: BatchCardsProps) {
  return (
    <View>
      <SectionTitle>My Classes & Batches</SectionTitle>
      {batches.map((batch) => (
        <BatchCard
          key={batch.id}
          id={batch.id}
          name={batch.name}
          time={batch.time}
          classroom={batch.classroom}
          studentsCount={batch.studentsCount}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
}, sameCards);

/**
 * Takes plain fields rather than the batch object, so the default memo check compares values. When
 * one batch is renamed the list redraws, but the other cards have equal props and are skipped, as
 * long as onOpen keeps its identity.
 */
const BatchCard = memo(function BatchCard({
  id,
  name,
  time,
  classroom,
  studentsCount,
  onOpen,
}: {
  id: number;
  name: string;
  time: string;
  classroom: string;
  studentsCount: number;
  onOpen: (batchId: number) => void;
}) {
  // Shared by the pill and the spoken label, so the two agree: 24 gives "24 Students".
  const count = `${String(studentsCount)} Students`;
  // Read inside the card because memo blocks only redraws that come from the parent; a change
  // reported by the hook still gets through.
  const narrow = useNarrowWindow();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${classroom}, ${name}, ${time}, ${count}`}
      onPress={() => onOpen(id)}
      style={({ pressed }) => [
        cardStyle.card,
        styles.card,
        narrow && styles.cardNarrow,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.tag}>
        <Text style={styles.tagText} numberOfLines={2}>
          {classroom}
          {WORD_GAP}
        </Text>
      </View>
      <View style={[styles.body, narrow && styles.bodyNarrow]}>
        <Text style={styles.name}>
          {name}
          {WORD_GAP}
        </Text>
        <View style={styles.timeRow}>
          <Glyph name="time-outline" size={icon.xs} color={color.textMuted} />
          <Text style={styles.time}>
            {time}
            {WORD_GAP}
          </Text>
        </View>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{count}</Text>
      </View>
      <Glyph name="chevron-forward" size={icon.l} color={color.textSubtle} />
    </Pressable>
  );
});

/**
 * The narrow styles come later in the style arrays and so override the base ones: bodyNarrow's
 * full-width basis forces the line break that cardNarrow's wrapping allows.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.m,
    padding: space.m,
  },
  pressed: { opacity: 0.8 },
  tag: {
    width: 56,
    minHeight: 44,
    borderRadius: radius.s,
    backgroundColor: color.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  tagText: { fontSize: font.xs, fontWeight: '700', color: color.brand, textAlign: 'center' },
  body: { flex: 1, marginHorizontal: space.m },
  // In a zoomed window the name takes a line of its own, between the room and the count.
  cardNarrow: { flexWrap: 'wrap' },
  bodyNarrow: { flexBasis: '100%', marginHorizontal: 0, marginVertical: space.s },
  name: { fontSize: font.body, fontWeight: '700', color: color.text },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  time: { fontSize: font.s, color: color.textMuted, marginLeft: space.xs },
  pill: {
    backgroundColor: palette.amber100,
    borderRadius: radius.m,
    paddingHorizontal: space.s,
    paddingVertical: space.xs,
    marginRight: space.xs,
  },
  pillText: { fontSize: font.xs, fontWeight: '700', color: palette.amber800 },
});
