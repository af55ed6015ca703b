import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { deferred } from '../shared/deferred';
import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { lazyPages } from './lazy_pages';

function Spaces() {
  return <Text>Spaces page</Text>;
}

const props = {
  route: { key: 'k', name: 'Spaces', params: undefined },
} as unknown as PageProps<'Spaces'>;

type LazySpaces = React.ComponentType<PageProps<'Spaces'>>;

describe('pages that load their code on first use', () => {
  it('shows a spinner until the code arrives, then the page, and keeps it for the next opening', async () => {
    const code = deferred<PageScreens>();
    const load = jest.fn(() => code.promise);
    const Lazy = lazyPages(load, ['Spaces']).Spaces as LazySpaces;
    const first = render(<Lazy {...props} />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    code.resolve({ Spaces } as unknown as PageScreens);
    expect(await screen.findByText('Spaces page')).toBeTruthy();
    first.unmount();

    render(<Lazy {...props} />);
    expect(screen.getByText('Spaces page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says when the code could not be fetched and fetches it again on retry', async () => {
    const load = jest
      .fn<Promise<PageScreens>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce({ Spaces } as unknown as PageScreens);
    const Lazy = lazyPages(load, ['Spaces']).Spaces as LazySpaces;
    render(<Lazy {...props} />);
    expect(await screen.findByText('Could not open this page')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Spaces page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
