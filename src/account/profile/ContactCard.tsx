import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/ui/theme';

import { card } from './styles';

export interface ContactValues {
  firstName: string;
  lastName: string;
  phone: string;
}

export interface ContactCardProps {
  values: ContactValues;
  saving: boolean;
  onChange: (values: ContactValues) => void;
  onSave: () => void;
}

/** The user's name and phone number, edited in place and saved with one button. */
export const ContactCard = memo(function ContactCard({ values, saving, onChange, onSave }: ContactCardProps) {
  return (
    <View style={card.box} testID="contact">
      <Text style={[card.heading, styles.heading]}>Данни за контакт</Text>
      <TextInput
        value={values.firstName}
        onChangeText={(firstName) => onChange({ ...values, firstName })}
        placeholder="Име"
        placeholderTextColor={theme.muted}
        accessibilityLabel="Име"
        autoComplete="given-name"
        textContentType="givenName"
        testID="contact-first-name"
        style={styles.input}
      />
      <TextInput
        value={values.lastName}
        onChangeText={(lastName) => onChange({ ...values, lastName })}
        placeholder="Фамилия"
        placeholderTextColor={theme.muted}
        accessibilityLabel="Фамилия"
        autoComplete="family-name"
        textContentType="familyName"
        testID="contact-last-name"
        style={styles.input}
      />
      <TextInput
        value={values.phone}
        onChangeText={(phone) => onChange({ ...values, phone })}
        placeholder="Телефон"
        placeholderTextColor={theme.muted}
        accessibilityLabel="Телефон"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        testID="contact-phone"
        style={styles.input}
      />
      <Pressable
        onPress={onSave}
        disabled={saving}
        accessibilityRole="button"
        accessibilityLabel="Запази"
        aria-busy={saving}
        testID="contact-save"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {saving ? <ActivityIndicator color={theme.white} /> : <Text style={styles.buttonText}>Запази</Text>}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { marginBottom: 10 },
  input: {
    borderWidth: 1,
    borderColor: theme.sand200,
    borderRadius: 14,
    backgroundColor: theme.sand,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: theme.text,
    marginBottom: 10,
  },
  button: {
    backgroundColor: theme.brand700,
    borderRadius: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: theme.white, fontSize: 16, fontWeight: '700' },
});
