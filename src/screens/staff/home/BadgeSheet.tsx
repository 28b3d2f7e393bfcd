/*
 * A controlled form for giving a student a badge: a name field, a set of badge chips and a submit
 * button inside a sheet. It keeps no state of its own; the name and the chosen badge come in as
 * props, and each edit goes back out through a callback, so the view changes only after the owner
 * passes new values. Submitting calls onAward with no arguments, so the owner must already hold
 * both values by then.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KeyPressable } from '../../../components/KeyPressable';
import { PrimaryButton } from '../../../components/PrimaryButton';

import { Sheet } from '../../../components/Sheet';
import { BADGE_OPTIONS } from './useAwardSheets';
import { StudentNameField, sheetStyles } from './sheetParts';
import { color, font, radius, space } from '../../../theme';

type BadgeSheetProps = {
  visible: boolean;
  studentName: string;
  /**
   * Compared by exact text with the entries of BADGE_OPTIONS; a value that matches none leaves
   * every chip unchecked.
   */
  selectedBadge: string;
  onChangeName: (text: string) => void;
  onSelectBadge: (badge: string) => void;
  onAward: () => void;
  onClose: () => void;
};

/**
 * The memo compares props by identity, so the owner has to pass stable callbacks for a redraw to
 * be skipped.
 */
export const BadgeSheet = memo(function BadgeSheet({
  visible,
  studentName,
  selectedBadge,
  onChangeName,
  onSelectBadge,
  onAward,
  onClose,
}: BadgeSheetProps) {
  return (
    <Sheet visible={visible} title="Issue Achievement Badge" onClose={onClose}>
      <StudentNameField value={studentName} onChange={onChangeName} />
      <Text style={sheetStyles.label}>Select Badge Achievement</Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Select Badge Achievement"
        style={styles.chips}
      >
        {BADGE_OPTIONS.map((badge) => {
          // One string decides the whole group, so picking another badge unchecks the former one
          // without any clearing step.
          const chosen = badge === selectedBadge;
          // The badge text is key, spoken label and callback value at once, so the entries must be
          // distinct.
          return (
            <KeyPressable
              key={badge}
              accessibilityRole="radio"
              accessibilityLabel={badge}
              aria-checked={chosen}
              onPress={() => onSelectBadge(badge)}
              style={[styles.chip, chosen ? styles.chipOn : styles.chipOff]}
            >
              <Text style={[styles.chipText, chosen ? styles.chipTextOn : styles.chipTextOff]}>
                {badge}
              </Text>
            </KeyPressable>
          );
        })}
      </View>
      <PrimaryButton label="Award Badge" onPress={onAward} style={sheetStyles.submit} />
    </Sheet>
  );
});

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginBottom: space.s },
  chip: {
    borderWidth: 1,
    borderRadius: radius.xl,
    paddingVertical: space.s,
    paddingHorizontal: space.m,
  },
  chipOn: { borderColor: color.accent, backgroundColor: color.accentWash },
  chipOff: { borderColor: color.border, backgroundColor: color.surface },
  chipText: { fontSize: font.m, fontWeight: '600' },
  chipTextOn: { color: color.accent },
  chipTextOff: { color: color.textMuted },
});
