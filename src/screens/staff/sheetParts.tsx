/*
 * Holds the stylesheet and the student name input used by more than one sheet; the field draws its
 * label and box with that same stylesheet, so a change to the label or input style also changes
 * the name field.
 */
import { StyleSheet, Text, TextInput } from 'react-native';

/** The form pieces the badge and grade sheets share. */
export const sheetStyles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', color: '#334155', marginBottom: 6, marginTop: 8 },
  input: {
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#0F172A',
    backgroundColor: '#F8FAFC',
    marginBottom: 8,
  },
  submit: {
    marginTop: 16,
    backgroundColor: '#FF9F1C',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  submitText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});

/** The student name field both sheets start with; they share its value. */
export function StudentNameField({
  value,
  onChange,
}: {
  /**
   * Controlled by the caller: the box shows this text and keeps no copy, so typing only sticks
   * once onChange has updated it.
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
        placeholderTextColor="#94A3B8"
        style={sheetStyles.input}
      />
    </>
  );
}
