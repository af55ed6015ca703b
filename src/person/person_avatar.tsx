/** A typed person's picture, drawn by the shared avatar (which still reads the server's keys). */
import React, { useMemo } from 'react';

import type { Person } from '../api_client/records';
import { Avatar } from '../shared/ui_components';

type Props = Omit<React.ComponentProps<typeof Avatar>, 'person'> & {
  person: Pick<Person, 'avatarUrl' | 'gender'>;
};

export function PersonAvatar({ person, ...rest }: Props) {
  const { avatarUrl, gender } = person;
  const record = useMemo(() => ({ avatar_url: avatarUrl, gender }), [avatarUrl, gender]);
  return <Avatar person={record} {...rest} />;
}
