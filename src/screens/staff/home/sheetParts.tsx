import { StyleSheet, Text, TextInput } from 'react-native';
import { color, space } from '../../../theme';

/** The form pieces the badge and grade sheets share. */
export const sheetStyles = StyleSheet.create({
  label: {
    fontSize: 13,
    fontWeight: '600',
    color: color.textStrong,
    marginBottom: 6,
    marginTop: 8,
  },
  input: {
    borderWidth: 1,
    borderColor: color.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: color.text,
    backgroundColor: color.page,
    marginBottom: 8,
  },
  submit: { marginTop: space.l },
});

/** The student name field both sheets start with; they share its value. */
export function StudentNameField({
  value,
  onChange,
}: {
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
