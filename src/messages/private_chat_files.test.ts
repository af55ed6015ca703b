import { deviceFileShare } from '../platform/file_share.fake';
import { webTemporaryFiles } from '../platform/web_temporary_files';
import { chatDownloadName, deletePrivateChatFiles, isPrivateChatFile } from './private_chat_files';

jest.mock('../platform/file_share', () => require('../platform/file_share.fake'));

describe('private chat files', () => {
  it.each([
    ['yarlo_message_1700000000000000.wav', true],
    [chatDownloadName(1700000000000000, 'plan.pdf'), true],
    ['yarlo_comment_1700000000000000.wav', false],
    ['yarlo_reel_1700000000000000.mp4', false],
    ['yarlo_download_1700000000000000.jpg', false],
    ['photo.jpg', false],
  ])('%s is private to the chat: %s', (name, private_) => {
    expect(isPrivateChatFile(name)).toBe(private_);
  });

  it('deletes only the chat files of the temporary directory', async () => {
    const names = ['yarlo_message_1.wav', chatDownloadName(2, 'a.pdf'), 'yarlo_reel_3.mp4'];
    for (const name of names) await deviceFileShare.writeFile(`/tmp/${name}`, new Uint8Array());
    await deletePrivateChatFiles();
    expect([...deviceFileShare.files.keys()]).toEqual(['/tmp/yarlo_reel_3.mp4']);
  });

  it('in the browser, drops the downloads and lets go of the recordings', () => {
    const revoke = jest.fn();
    Object.assign(URL, { revokeObjectURL: revoke });
    webTemporaryFiles.put('/tmp/yarlo_5_a.pdf', new Blob(['a']));
    webTemporaryFiles.put('/tmp/yarlo_reel_6.mp4', new Blob(['b']));
    webTemporaryFiles.keepObjectUrl('yarlo_message_7.wav', 'blob:voice');
    webTemporaryFiles.keepObjectUrl('yarlo_comment_8.wav', 'blob:comment');
    webTemporaryFiles.removeWhere(isPrivateChatFile);
    expect(webTemporaryFiles.get('/tmp/yarlo_5_a.pdf')).toBeNull();
    expect(webTemporaryFiles.get('/tmp/yarlo_reel_6.mp4')).not.toBeNull();
    expect(revoke.mock.calls).toEqual([['blob:voice']]);
  });
});
