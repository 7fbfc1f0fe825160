import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiError } from '@/core/api';
import { PHONE_ERROR } from '@/contract/phone';
import { theme } from '@/ui/theme';

import { phoneFault } from '../phoneFault';
import { card } from './styles';

export interface ContactValues {
  firstName: string;
  lastName: string;
  phone: string;
}

export type ContactField = keyof ContactValues;

/** What is wrong with one field, as a sentence for it. */
export interface ContactFault {
  field: ContactField;
  message: string;
}

/** The longest first or last name the studio keeps, in characters. */
export const NAME_MAX = 60;
export const FIRST_NAME_TOO_LONG = `Името е твърде дълго — най-много ${NAME_MAX} знака.`;
export const LAST_NAME_TOO_LONG = `Фамилията е твърде дълга — най-много ${NAME_MAX} знака.`;
export const CONTACT_NOT_SAVED = 'Данните не бяха запазени.';

/** The first field, in the order shown, that the studio would refuse; null when all can be sent. */
export function contactFault(values: ContactValues): ContactFault | null {
  if (values.firstName.trim().length > NAME_MAX) return { field: 'firstName', message: FIRST_NAME_TOO_LONG };
  if (values.lastName.trim().length > NAME_MAX) return { field: 'lastName', message: LAST_NAME_TOO_LONG };
  const phone = phoneFault(values.phone);
  return phone === null ? null : { field: 'phone', message: phone };
}

/** The field that a refused save names ("invalid-phone" and the like), with its sentence. */
export function contactFaultOfRefusal(error: unknown, sent: ContactValues): ContactFault | null {
  if (!(error instanceof ApiError)) return null;
  switch (error.data.error) {
    case 'invalid-firstName':
      return { field: 'firstName', message: FIRST_NAME_TOO_LONG };
    case 'invalid-lastName':
      return { field: 'lastName', message: LAST_NAME_TOO_LONG };
    case 'invalid-phone':
      return { field: 'phone', message: phoneFault(sent.phone) ?? PHONE_ERROR };
    default:
      return null;
  }
}

/**
 * The message of a refused save: the field's sentence when the server named a field, else the
 * server's own sentence (a text with a space, not a code), else the plain failure.
 */
export function contactNotSaved(error: unknown, sent: ContactValues): string {
  const fault = contactFaultOfRefusal(error, sent);
  if (fault) return `${CONTACT_NOT_SAVED} ${fault.message}`;
  const said = error instanceof ApiError ? error.data.error : undefined;
  return typeof said === 'string' && /\s/.test(said.trim()) ? said : CONTACT_NOT_SAVED;
}

export interface ContactCardProps {
  values: ContactValues;
  saving: boolean;
  onChange: (values: ContactValues) => void;
  /** Saves the values shown; a refusal rejects with the server's error. */
  onSave: () => Promise<unknown> | void;
}

const FIELDS: {
  field: ContactField;
  placeholder: string;
  autoComplete: 'given-name' | 'family-name' | 'tel';
  textContentType: 'givenName' | 'familyName' | 'telephoneNumber';
  testID: string;
}[] = [
  {
    field: 'firstName',
    placeholder: 'Име',
    autoComplete: 'given-name',
    textContentType: 'givenName',
    testID: 'contact-first-name',
  },
  {
    field: 'lastName',
    placeholder: 'Фамилия',
    autoComplete: 'family-name',
    textContentType: 'familyName',
    testID: 'contact-last-name',
  },
  { field: 'phone', placeholder: 'Телефон', autoComplete: 'tel', textContentType: 'telephoneNumber', testID: 'contact-phone' },
];

/**
 * The user's name and phone number, edited in place and saved with one button. A field the studio
 * would refuse says why under it, before anything is sent or after the server refused it; editing
 * that field clears its sentence.
 */
export const ContactCard = memo(function ContactCard({ values, saving, onChange, onSave }: ContactCardProps) {
  const [fault, setFault] = useState<ContactFault | null>(null);
  const save = useCallback(async () => {
    const found = contactFault(values);
    setFault(found);
    if (found) return;
    const sent = values;
    try {
      await onSave();
    } catch (error) {
      // a card that is gone by then takes no sentence: React drops the update
      setFault(contactFaultOfRefusal(error, sent));
    }
  }, [values, onSave]);

  return (
    <View style={card.box} testID="contact">
      <Text style={[card.heading, styles.heading]}>Данни за контакт</Text>
      {FIELDS.map(({ field, placeholder, autoComplete, textContentType, testID }) => {
        const wrong = fault?.field === field;
        return (
          <View key={field} style={styles.field}>
            <TextInput
              value={values[field]}
              onChangeText={(text) => {
                if (wrong) setFault(null);
                onChange({ ...values, [field]: text });
              }}
              placeholder={placeholder}
              placeholderTextColor={theme.muted}
              accessibilityLabel={placeholder}
              aria-invalid={wrong}
              keyboardType={field === 'phone' ? 'phone-pad' : 'default'}
              autoComplete={autoComplete}
              textContentType={textContentType}
              testID={testID}
              style={[styles.input, wrong && styles.inputInvalid]}
            />
            {wrong ? (
              <Text style={styles.error} role="alert" testID={`${testID}-error`}>
                {fault.message}
              </Text>
            ) : null}
          </View>
        );
      })}
      <Pressable
        onPress={() => void save()}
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

/** Red of refusals, readable on the white card. */
const ERROR_RED = '#b42318';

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
  },
  field: { marginBottom: 10 },
  inputInvalid: { borderColor: ERROR_RED },
  error: { color: ERROR_RED, fontSize: 14, marginTop: 6 },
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
