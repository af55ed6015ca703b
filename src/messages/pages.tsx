import React from 'react';

import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { popWithResult } from '../shared/navigation/navigator_ref';
import { useSession } from '../shared/navigation/session_context';
import { ChatsScreen } from './chats_screen';
import { ContactsScreen } from './contacts_screen';

function ChatsPage({ route }: PageProps<'Chats'>) {
  const { api } = useSession();
  return <ChatsScreen api={api} onBack={() => popWithResult(route.key)} />;
}

function ContactsPage({ route }: PageProps<'Contacts'>) {
  return <ContactsScreen onBack={() => popWithResult(route.key)} />;
}

/** Pushed pages of the conversation list and the phone contacts. */
export const MESSAGE_PAGES: PageScreens = { Chats: ChatsPage, Contacts: ContactsPage };
