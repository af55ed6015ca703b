import type { Contacts, ContactsPermission, DeviceContact } from './contacts';

/** An address book for tests: set `permission`, `contacts`, or `failure` to make reads throw. */
export class FakeContacts implements Contacts {
  permission: ContactsPermission = 'granted';
  contacts: DeviceContact[] = [];
  failure: Error | null = null;
  permissionRequests = 0;
  reads = 0;

  async requestPermission(): Promise<ContactsPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async readAll(): Promise<DeviceContact[]> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.contacts.map((contact) => ({
      ...contact,
      phoneNumbers: [...contact.phoneNumbers],
    }));
  }

  reset(): void {
    this.permission = 'granted';
    this.contacts = [];
    this.failure = null;
    this.permissionRequests = 0;
    this.reads = 0;
  }
}

/** Stands in for the whole module: `jest.mock('<path>/platform/contacts', () => require('<path>/platform/contacts.fake'))`. */
export const deviceContacts = new FakeContacts();
