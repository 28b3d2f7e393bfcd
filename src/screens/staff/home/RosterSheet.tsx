/*
 * Shows the students of one batch with a checkbox each, so that staff can mark who is present. The
 * sheet holds no marks: it draws the present flag of each student record, and a press sends that
 * student's id up, after which a new batch comes back down as a prop. Closing and saving are
 * separate callbacks, and whether a save also closes the sheet is up to the owner.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeyPressable } from '../../../components/KeyPressable';
import { PrimaryButton } from '../../../components/PrimaryButton';

import { Sheet } from '../../../components/Sheet';
import type { Batch, RosterStudent } from './useRoster';
import { color, font, icon, palette, radius, space } from '../../../theme';
import { Glyph } from '../../../components/Glyph';

type RosterSheetProps = {
  /** The open batch; none keeps the sheet closed. */
  batch: Batch | undefined;
  /**
   * Receives the numeric record id, not the studentId text shown under the name.
   */
  onToggle: (studentId: number) => void;
  onClose: () => void;
  onSave: () => void;
};

/** The open batch's roster: a tick per student, saved on the device only. */
export const RosterSheet = memo(function RosterSheet({
  batch,
  onToggle,
  onClose,
  onSave,
}: RosterSheetProps) {
  // The sheet is rendered even with no batch open, which is why the title falls back to an empty
  // string and the list uses optional chaining.
  return (
    <Sheet visible={batch !== undefined} title={batch?.name ?? ''} onClose={onClose}>
      <Text style={styles.hint}>Toggle checkmarks to mark present students</Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {batch?.students.map((student) => (
          <StudentRow key={student.id} student={student} onToggle={onToggle} />
        ))}
      </ScrollView>
      <PrimaryButton label="Save Attendance" onPress={onSave} style={styles.save} />
    </Sheet>
  );
});

// Memoised on the student record: a toggle makes a new record for one student
// only, so only that row draws again.
const StudentRow = memo(function StudentRow({
  student,
  onToggle,
}: {
  /**
   * Must be replaced, not changed in place, when its mark flips; the memo would otherwise see the
   * same object and leave the old tick showing.
   */
  student: RosterStudent;
  /**
   * Passed down as it is, and wrapped with the id only inside the row; a closure made per row in
   * the parent would defeat the memo.
   */
  onToggle: (studentId: number) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.name}>{student.name}</Text>
        <Text style={styles.studentId}>{student.studentId}</Text>
      </View>
      <KeyPressable
        accessibilityRole="checkbox"
        accessibilityLabel={`${student.name} present`}
        aria-checked={student.present}
        hitSlop={8}
        onPress={() => onToggle(student.id)}
        style={[styles.box, student.present ? styles.boxOn : styles.boxOff]}
      >
        {student.present ? (
          <Glyph name="checkmark" size={icon.l} color={color.textInverse} />
        ) : null}
      </KeyPressable>
    </View>
  );
});

/**
 * The list does not grow but may shrink: a short roster takes only the height of its rows, and a
 * long one scrolls while the save button keeps its place. The box is 28 wide, and a hitSlop of 8
 * on each side brings its touch area to 44.
 */
const styles = StyleSheet.create({
  hint: { fontSize: font.m, color: color.textMuted, marginBottom: space.m },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingBottom: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.m,
    borderBottomWidth: 1,
    borderBottomColor: palette.slate100,
  },
  rowText: { flex: 1 },
  name: { fontSize: font.body, fontWeight: '700', color: color.text },
  studentId: { fontSize: font.s, color: color.textMuted, marginTop: space.xxs },
  box: {
    width: 28,
    height: 28,
    borderRadius: radius.xs,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: color.accent, borderColor: color.accent },
  boxOff: { backgroundColor: color.surface, borderColor: color.borderStrong },
  save: { marginTop: space.l },
});
