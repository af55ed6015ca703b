import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import { decodeCreatorApplication } from '../api_client/records';
import type { Json } from '../api_client/json';
import { toast } from '../shared/toast';
import { CreatorApplicationScreen, validateContentLink } from './creator_application_screen';

jest.mock('../shared/toast', () => ({ toast: jest.fn() }));

function setUp(status: Json | Error, applyReply: Json = {}) {
  const api = {
    getCreatorApplicationStatus: jest.fn(async () => {
      if (status instanceof Error) throw status;
      return decodeCreatorApplication(status);
    }),
    applyForCreator: jest.fn(async (_reason: string, _link: string) =>
      decodeCreatorApplication(applyReply),
    ),
  };
  const onViewFollowers = jest.fn();
  render(
    <PaperProvider>
      <CreatorApplicationScreen api={api} onViewFollowers={onViewFollowers} onBack={jest.fn()} />
    </PaperProvider>,
  );
  return { api, onViewFollowers };
}

async function submit(reason: string, link = '') {
  fireEvent.changeText(await screen.findByTestId('creator-reason'), reason);
  fireEvent.changeText(screen.getByTestId('creator-link'), link);
  await act(async () => {
    fireEvent.press(screen.getByTestId('creator-submit'));
  });
}

beforeEach(() => (toast as jest.Mock).mockReset());

it.each([
  ['', null],
  ['   ', null],
  ['https://example.com/me', null],
  ['HTTPS://Example.com', null],
  ['http://host:8080/path', null],
  ['ftp://example.com', 'Enter a valid web link.'],
  ['example.com', 'Enter a valid web link.'],
  ['https://', 'Enter a valid web link.'],
  ['https:///path', 'Enter a valid web link.'],
])('the link %j gives %s', (link, message) => {
  expect(validateContentLink(link)).toBe(message);
});

it.each<[string, Json, string]>([
  [
    'a creator whatever the status',
    { is_creator: true, status: 'pending' },
    'You are a Verified Creator',
  ],
  ['a pending application', { status: 'pending' }, 'Application pending review.'],
  ['a rejected application', { status: 'rejected' }, 'Submit application'],
  ['no application', {}, 'Submit application'],
])('%s shows its view', async (_case, status, shown) => {
  setUp(status);
  expect(await screen.findByText(shown)).toBeTruthy();
});

it('the creator view opens the followers', async () => {
  const { onViewFollowers } = setUp({ is_creator: true });
  fireEvent.press(await screen.findByText('View your followers'));
  expect(onViewFollowers).toHaveBeenCalledTimes(1);
});

it('a failed load shows its text above the form', async () => {
  setUp(new YarloApiException('No connection to the server.'));
  expect(await screen.findByText('No connection to the server.')).toBeTruthy();
  expect(screen.getByText('Submit application')).toBeTruthy();
});

it('a blank reason or a bad link sends nothing', async () => {
  const { api } = setUp({});
  await submit('   ');
  expect(screen.getByText('Tell us why you want to be a creator.')).toBeTruthy();
  await submit('I make films', 'ftp://films.example');
  expect(screen.getByText('Enter a valid web link.')).toBeTruthy();
  expect(api.applyForCreator).not.toHaveBeenCalled();
});

it('sends the trimmed texts; a reply without status or detail shows the pending view', async () => {
  const { api } = setUp({});
  await submit('  I make films  ');
  expect(api.applyForCreator).toHaveBeenCalledWith('I make films', '');
  expect(screen.getByText('Application pending review.')).toBeTruthy();
  expect(toast).toHaveBeenCalledWith('Application submitted.');
});

it("takes the reply's status and detail, straight to the creator view when granted", async () => {
  setUp({}, { is_creator: true, status: 'approved', detail: 'Welcome aboard.' });
  await submit('Films', 'https://films.example');
  expect(screen.getByText('You are a Verified Creator')).toBeTruthy();
  expect(toast).toHaveBeenCalledWith('Welcome aboard.');
});

it('a failed submit shows the error and keeps the form usable', async () => {
  const { api } = setUp({});
  api.applyForCreator.mockRejectedValueOnce(
    new YarloApiException('Please check your information and try again.', 400),
  );
  await submit('Films');
  expect(screen.getByText('Please check your information and try again.')).toBeTruthy();
  expect(screen.getByDisplayValue('Films')).toBeTruthy();
  expect(screen.getByText('Submit application')).toBeTruthy();
});
