/*
 * Renders two controlled text inputs whose values and change handlers belong to the caller, so
 * typed text stays only when the caller passes it back. Both share one style, and the test ID
 * prefix tells one form's fields from another's.
 */
import { TextInput, type StyleProp, type TextStyle } from 'react-native';

/** The two name fields of the profile editors, with their English hints. */
export function NameFields(p: {
  firstName: string;
  lastName: string;
  onFirstName(text: string): void;
  onLastName(text: string): void;
  style: StyleProp<TextStyle>;
  testIDPrefix: string;
}) {
  return (
    <>
      <TextInput
        style={p.style}
        placeholder="First Name"
        value={p.firstName}
        onChangeText={p.onFirstName}
        testID={`${p.testIDPrefix}.first-name`}
      />
      <TextInput
        style={p.style}
        placeholder="Last Name"
        value={p.lastName}
        onChangeText={p.onLastName}
        testID={`${p.testIDPrefix}.last-name`}
      />
    </>
  );
}
