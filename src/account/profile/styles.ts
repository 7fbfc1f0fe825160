import { StyleSheet } from 'react-native';

import { theme } from '@/ui/theme';

/** The look shared by the profile's cards. */
export const card = StyleSheet.create({
  box: {
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    padding: 18,
    marginBottom: 14,
    borderWidth: 1,
    borderColor: theme.sand200,
  },
  heading: { fontSize: 17, fontWeight: '700', color: theme.brand950 },
  sectionHeading: { fontSize: 17, fontWeight: '700', color: theme.brand950, marginBottom: 10, marginTop: 4 },
});
