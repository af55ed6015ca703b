/** The device's address book: read access only, and never sent anywhere. */

/** What the user answered to the request for read access. */
export type ContactsPermission = 'granted' | 'limited' | 'denied' | 'undetermined';

/** One entry of the address book: its display name and its phone numbers as stored. */
export interface DeviceContact {
  /** null when the device has no name for the contact. */
  name: string | null;
  phoneNumbers: string[];
}

export interface Contacts {
  /** Asks for read access (the system asks the user only the first time). */
  requestPermission(): Promise<ContactsPermission>;
  /** Every contact with its display name and phone numbers, in the order the device keeps them. */
  readAll(): Promise<DeviceContact[]>;
}

export declare const deviceContacts: Contacts;
