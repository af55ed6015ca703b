/*
 * Exercises a post's comment thread: text comments, replies at two levels and a recorded voice
 * note. Each test enters through openFirstPost, which learns the post's id from the request log,
 * and the API paths to look for are built from that id. After an action the test waits for its
 * result on the page and then fetches the log again, since a fetched log is a snapshot that
 * doesn't grow. Counting GET requests for the thread tells an appended comment from a reloaded
 * list, and wavHeader takes apart the start of the uploaded recording.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, requestLog, resetServer, signIn, type LoggedRequest } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens the first post of the feed through its comment tile; returns the post's id. */
async function openFirstPost(page: Page): Promise<number> {
  // The feed's first post isn't known beforehand, so its id is taken from the comments request
  // that opening it causes: /api/v1/posts/12/comments/ gives 12. The loading marker has to be gone
  // before the log is read.
  await signIn(page, DEMO.amara);
  await page.getByTestId('feed-list').getByTestId('comment-tile').first().click();
  await expect(page.getByTestId('comments-screen')).toBeVisible();
  await expect(page.getByTestId('comments-loading')).toHaveCount(0);
  const log = await requestLog(page.request);
  const load = log.find((r) => /^\/api\/v1\/posts\/\d+\/comments\/$/.test(r.path));
  expect(load).toBeTruthy();
  return Number(/posts\/(\d+)\//.exec(load!.path)![1]);
}

/**
 * Needs an exact path, so a request to a comment's replies/ path doesn't count as one to the
 * thread itself.
 */
function sent(log: LoggedRequest[], method: string, path: string): LoggedRequest[] {
  return log.filter((r) => r.method === method && r.path === path);
}

/** The fields of a PCM WAV header, read from the hex of a file's first 44 bytes. */
function wavHeader(hex: string) {
  // Decoding hex stops at the first invalid digit, so the length check also catches a damaged or
  // shortened string before fields are read. Numbers in a WAV header are little-endian, hence the
  // LE reads.
  const bytes = Buffer.from(hex, 'hex');
  expect(bytes.length).toBe(44);
  return {
    riff: bytes.toString('latin1', 0, 4),
    riffSize: bytes.readUInt32LE(4),
    wave: bytes.toString('latin1', 8, 12),
    fmt: bytes.toString('latin1', 12, 16),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    byteRate: bytes.readUInt32LE(28),
    bitsPerSample: bytes.readUInt16LE(34),
    data: bytes.toString('latin1', 36, 40),
    dataSize: bytes.readUInt32LE(40),
  };
}

test('a comment is appended without a reload; replies go to their targets and reload', async ({
  page,
}) => {
  const postId = await openFirstPost(page);
  const thread = `/api/v1/posts/${postId}/comments/`;
  const input = page.getByTestId('comment-input');

  await input.fill('Hello from the comments test');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('Hello from the comments test')).toBeVisible();
  await expect(input).toHaveValue('');
  let log = await requestLog(page.request);
  const [created] = sent(log, 'POST', thread);
  expect(created.body).toEqual({ body: 'Hello from the comments test' });
  // The single GET is the one made on opening the post; a second would mean that sending the
  // comment had reloaded the thread.
  expect(sent(log, 'GET', thread)).toHaveLength(1);

  // Answering the new comment: the field starts with the mention, the banner names the author.
  const commentId = (await page
    .getByTestId(/^comment-reply-action-\d+$/)
    .last()
    .getAttribute('data-testid'))!.replace('comment-reply-action-', '');
  // The id is what remains of the last reply action's test id: "comment-reply-action-41" leaves
  // "41". It stays text and goes into the replies path below as it is.
  await page.getByTestId(`comment-reply-action-${commentId}`).click();
  await expect(page.getByTestId('reply-banner')).toContainText('Replying to amara');
  await expect(input).toHaveValue('@amara ');
  await input.pressSequentially('first reply');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('@amara first reply')).toBeVisible();
  await expect(page.getByTestId('reply-banner')).toHaveCount(0);

  log = await requestLog(page.request);
  const replies = `${thread}${commentId}/replies/`;
  expect(sent(log, 'POST', replies)[0].body).toEqual({ body: '@amara first reply' });
  // The first load plus one reload after the reply make two.
  expect(sent(log, 'GET', thread)).toHaveLength(2);

  // Answering that reply names it as the parent, as text.
  const replyAction = page.getByTestId(/^reel-reply-action-\d+$/).last();
  const replyId = (await replyAction.getAttribute('data-testid'))!.replace(
    'reel-reply-action-',
    '',
  );
  await replyAction.click();
  await input.pressSequentially('nested');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('@amara nested')).toBeVisible();
  log = await requestLog(page.request);
  // Both replies are posted to the path of the same top-level comment, so this is the second entry
  // there. Only parent_reply_id ties it to the first reply, and toEqual would reject the id as a
  // number.
  expect(sent(log, 'POST', replies)[1].body).toEqual({
    body: '@amara nested',
    parent_reply_id: replyId,
  });
});

test('a voice note from the microphone is uploaded as 44.1 kHz mono PCM WAV', async ({ page }) => {
  const postId = await openFirstPost(page);
  await page.getByRole('button', { name: 'Record voice note' }).click();
  await expect(page.getByTestId('comment-recording-label')).toHaveText('Recording 00:00');
  // The label must really count up to two seconds, which leaves enough sound for the size check at
  // the end. The explicit timeout gives it room to get there.
  await expect(page.getByTestId('comment-recording-label')).toHaveText('Recording 00:02', {
    timeout: 5_000,
  });
  await page.getByRole('button', { name: 'Stop voice note' }).click();
  await expect(page.getByTestId('comment-recording-label')).toHaveCount(0);
  await expect(
    page.getByTestId('comment-attachments').getByTestId('voice-note-player'),
  ).toBeVisible();
  await page.getByTestId('comment-send').click();
  // Waits for the attachment to leave the composer before the log is read for the upload.
  await expect(page.getByTestId('comment-attachments')).toHaveCount(0);

  const log = await requestLog(page.request);
  const [upload] = sent(log, 'POST', `/api/v1/posts/${postId}/comments/`);
  // The body part is sent even though no text was typed, and it comes first; the index 1 below
  // relies on this order.
  expect(upload.parts?.map((part) => part.name)).toEqual(['body', 'voice_note']);
  const voice = upload.parts![1];
  expect(voice.filename).toMatch(/^yarlo_comment_\d+\.wav$/);
  expect(voice.contentType).toBe('audio/wav');
  const header = wavHeader(voice.firstBytesHex!);
  // Format 1 is plain PCM. The byte rate follows from the other fields: 44,100 samples × 1 channel
  // × 2 bytes = 88,200.
  expect(header).toMatchObject({
    riff: 'RIFF',
    wave: 'WAVE',
    fmt: 'fmt ',
    format: 1,
    channels: 1,
    sampleRate: 44_100,
    byteRate: 88_200,
    bitsPerSample: 16,
    data: 'data',
  });
  // The data size leaves out the 44 header bytes, and the RIFF size leaves out just the first 8.
  // Two seconds of sound would be 176,400 bytes of data in a file of 176,444, with a RIFF size of
  // 176,436.
  expect(header.dataSize).toBe(voice.size! - 44);
  expect(header.riffSize).toBe(voice.size! - 8);
  // About two seconds of sound, not an empty file.
  expect(header.dataSize).toBeGreaterThan(88_200 * 1.5);

  // The posted note plays from the server.
  const posted = page.getByTestId('comments-list').getByTestId('voice-note-toggle').last();
  // The label names what the next press does, so "Pause voice note" appears only once the note is
  // playing.
  await posted.click();
  await expect(posted).toHaveAttribute('aria-label', 'Pause voice note');
});
