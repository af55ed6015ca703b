import React, { useMemo } from 'react';

import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { popWithResult } from '../shared/navigation/navigator_ref';
import { useSession } from '../shared/navigation/session_context';
import { decodePerson } from '../api_client/records';
import { MessageScreen } from './message_screen';

function MessageThreadPage({ route }: PageProps<'MessageThread'>) {
  const { api } = useSession();
  const { personId, person } = route.params;
  // The peer is read once: the thread never refreshes it while it is open.
  const peer = useMemo(
    () =>
      person ? { ...person, id: person.id || personId } : decodePerson({ public_id: personId }),
    [person, personId],
  );
  return <MessageScreen api={api} peer={peer} onBack={() => popWithResult(route.key)} />;
}

/** Pushed pages of the message thread. */
export const THREAD_PAGES: PageScreens = {
  MessageThread: MessageThreadPage,
};
