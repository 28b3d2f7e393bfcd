/*
 * Holds the label, input and submit-button styles for form sheets, and a name field drawn with the
 * first two. The field is controlled: it keeps no text itself, shows what its parent passes in and
 * hands each edit back through the callback.
 */
import { StyleSheet, Text, TextInput } from 'react-native';
import { color, font, radius, space } from '../../../theme';

/** The form pieces the badge and grade sheets share. */
export const sheetStyles = StyleSheet.create({
  label: {
    fontSize: font.m,
    fontWeight: '600',
    color: color.textStrong,
    marginBottom: space.xs,
    marginTop: space.s,
  },
  input: {
    borderWidth: 1,
    borderColor: color.border,
    borderRadius: radius.s,
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    fontSize: font.body,
    color: color.text,
    backgroundColor: color.page,
    marginBottom: space.s,
  },
  submit: { marginTop: space.l },
});

/** The student name field both sheets start with; they share its value. */
export function StudentNameField({
  value,
  onChange,
}: {
  /**
   * The parent must store what `onChange` reports and pass it back here, or the typed text will
   * not stay in the field.
   */
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <Text style={sheetStyles.label}>Student Name</Text>
      <TextInput
        accessibilityLabel="Student Name"
        value={value}
        onChangeText={onChange}
        placeholder="Enter student's name"
        placeholderTextColor={color.textSubtle}
        style={sheetStyles.input}
      />
    </>
  );
}
