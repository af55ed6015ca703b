import { Contact, ContactField, requestPermissionsAsync } from 'expo-contacts';

import type { Contacts, ContactsPermission } from './contacts';

// Only what the invitation list shows is read, so the rest of the address book never leaves the
// contacts provider.
const FIELDS = [ContactField.FULL_NAME, ContactField.PHONES] as const;

export const deviceContacts: Contacts = {
  async requestPermission(): Promise<ContactsPermission> {
    const answer = await requestPermissionsAsync();
    if (answer.granted) return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
    return answer.status === 'undetermined' ? 'undetermined' : 'denied';
  },

  async readAll() {
    const rows = await Contact.getAllDetails(FIELDS);
    return rows.map((row) => ({
      name: typeof row.fullName === 'string' ? row.fullName : null,
      phoneNumbers: (row.phones ?? [])
        .map((phone) => phone.number)
        .filter((value): value is string => typeof value === 'string'),
    }));
  },
};
