/*
 * Draws the form for recording a mark: student name, score and remarks, with a save button below.
 * The sheet holds no state, so each keystroke goes out through a change callback and comes back as
 * a new prop value. Saving passes no arguments either; the owner of the fields reads its own copy.
 */
import { memo } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { PrimaryButton } from '../../../components/PrimaryButton';

import { Sheet } from '../../../components/Sheet';
import { StudentNameField, sheetStyles } from './sheetParts';
import { color } from '../../../theme';

type GradeSheetProps = {
  visible: boolean;
  studentName: string;
  /**
   * Kept as typed text, not a number. The numeric keyboard is a hint to the device and the label's
   * 100 is not enforced here, so "150" or a blank reaches the owner unchanged.
   */
  score: string;
  remarks: string;
  onChangeName: (text: string) => void;
  onChangeScore: (text: string) => void;
  onChangeRemarks: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
};

export const GradeSheet = memo(function GradeSheet({
  visible,
  studentName,
  score,
  remarks,
  onChangeName,
  onChangeScore,
  onChangeRemarks,
  onSave,
  onClose,
}: GradeSheetProps) {
  return (
    <Sheet visible={visible} title="Record Exam/Quiz Marks" onClose={onClose}>
      <StudentNameField value={studentName} onChange={onChangeName} />
      <Text style={sheetStyles.label}>Score (out of 100)</Text>
      <TextInput
        accessibilityLabel="Score (out of 100)"
        value={score}
        onChangeText={onChangeScore}
        placeholder="e.g. 85"
        placeholderTextColor={color.textSubtle}
        keyboardType="numeric"
        style={sheetStyles.input}
      />
      <Text style={sheetStyles.label}>Remarks</Text>
      <TextInput
        accessibilityLabel="Remarks"
        value={remarks}
        onChangeText={onChangeRemarks}
        placeholder="Excellent logic / Needs debugging practice"
        placeholderTextColor={color.textSubtle}
        multiline
        textAlignVertical="top"
        style={[sheetStyles.input, styles.remarks]}
      />
      <PrimaryButton label="Save Grade Entry" onPress={onSave} style={sheetStyles.submit} />
    </Sheet>
  );
});

const styles = StyleSheet.create({
  remarks: { height: 80, textAlignVertical: 'top' },
});
