import type { Contacts, ContactsPermission, DeviceContact } from './contacts';

/**
 * Browsers have no address book to offer, so the web build keeps an empty stand-in whose access
 * stays refused: the screen shows what a phone shows when the user says no.
 */
class BrowserAddressBook implements Contacts {
  permission: ContactsPermission = 'denied';
  contacts: DeviceContact[] = [];

  async requestPermission(): Promise<ContactsPermission> {
    return this.permission;
  }

  async readAll(): Promise<DeviceContact[]> {
    return this.contacts.map((contact) => ({
      ...contact,
      phoneNumbers: [...contact.phoneNumbers],
    }));
  }
}

export const deviceContacts: Contacts = new BrowserAddressBook();
