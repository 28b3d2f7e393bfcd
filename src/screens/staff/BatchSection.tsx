/*
 * Lists the batches as cards and opens a roster sheet for the one tapped. The batch list, the
 * selected batch and the callbacks come from one roster hook: a card hands its id to the hook,
 * which supplies the batch the sheet shows, and the sheet toggles, saves and closes through the
 * same hook. Two layers of memo keep the cards still while marks change.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { color, palette } from '../../theme';
import { RosterSheet } from './RosterSheet';
import { Glyph, WORD_GAP } from './StaffHomeCards';
import { useRoster, type Batch } from './useRoster';

/**
 * The batch cards and their roster sheet. The marks live here, below the
 * screen, so that a tick redraws the sheet and its row, not the whole page.
 */
export const BatchSection = memo(function BatchSection() {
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

type BatchCardsProps = { batches: readonly Batch[]; onOpen: (batchId: number) => void };

// A tick makes a new batch list, but the cards do not show marks: redraw them
// only when something they show has changed.
function sameCards(before: BatchCardsProps, after: BatchCardsProps): boolean {
  // True means the redraw is skipped and the old props stay in use, the old onOpen included, so
  // its identity has to be part of the check. A field newly drawn on the cards must be added here
  // too, or a change to it alone would leave the old value on the page.
  return (
    before.onOpen === after.onOpen &&
    before.batches.length === after.batches.length &&
    before.batches.every((batch, index) => {
      // Batches are compared position by position, so moving one to another place counts as a
      // change. The lengths are known to be equal here; the undefined test only guards the index
      // access.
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

const BatchCards = memo(function BatchCards({ batches, onOpen }: BatchCardsProps) {
  return (
    <View>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        My Classes & Batches
      </Text>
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
 * Takes single values and not the batch object: the default memo check compares props shallowly,
 * so a batch object that was copied for a tick still leaves its card alone.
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
  /**
   * Called with the card's own id, so one callback serves the whole list and can keep its
   * identity.
   */
  onOpen: (batchId: number) => void;
}) {
  // Built once for both the pill and the spoken label, so the two agree: 6 gives "6 Students".
  const count = `${String(studentsCount)} Students`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${classroom}, ${name}, ${time}, ${count}`}
      onPress={() => onOpen(id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.tag}>
        <Text style={styles.tagText} numberOfLines={2}>
          {classroom}
          {WORD_GAP}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>
          {name}
          {WORD_GAP}
        </Text>
        <View style={styles.timeRow}>
          <Glyph name="time-outline" size={13} color={color.textMuted} />
          <Text style={styles.time}>
            {time}
            {WORD_GAP}
          </Text>
        </View>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{count}</Text>
      </View>
      <Glyph name="chevron-forward" size={18} color={color.textSubtle} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  sectionTitle: { fontSize: 17, fontWeight: '700', color: color.text, marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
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
  pressed: { opacity: 0.8 },
  tag: {
    width: 56,
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: color.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  tagText: { fontSize: 11, fontWeight: '700', color: color.brand, textAlign: 'center' },
  body: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 14, fontWeight: '700', color: color.text },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { fontSize: 12, color: color.textMuted, marginLeft: 4 },
  pill: {
    backgroundColor: palette.amber100,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 6,
  },
  pillText: { fontSize: 11, fontWeight: '700', color: palette.amber800 },
});
