import { isPrivateChatFile } from '../messages/private_chat_files';
import { deviceFileShare } from './file_share.native';

const mockDeleted: string[] = [];

jest.mock('expo-file-system', () => {
  class File {
    readonly name: string;
    constructor(address: string) {
      this.name = address.slice(address.lastIndexOf('/') + 1);
    }
    get exists() {
      return false;
    }
    create() {}
    write() {
      throw new Error('No space left on device');
    }
    delete() {
      if (this.name.includes('locked')) throw new Error('File is busy');
      mockDeleted.push(this.name);
    }
  }
  class Directory {
    readonly name: string;
    constructor(name: string) {
      this.name = name;
    }
  }
  const cached = () => [
    new File('file:///cache/yarlo_message_1.wav'),
    new File('file:///cache/yarlo_2_locked.pdf'),
    new File('file:///cache/yarlo_3_plan.pdf'),
    new File('file:///cache/yarlo_reel_4.mp4'),
    new Directory('yarlo_5_folder'),
  ];
  return { File, Directory, Paths: { cache: { uri: 'file:///cache/', list: cached } } };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: async () => {
    throw new Error('No app can open this file');
  },
}));

it.each([
  ['writing', () => deviceFileShare.writeFile('file:///cache/a', new Uint8Array([1])), 'No space'],
  ['sharing', () => deviceFileShare.shareFile('file:///cache/a', 'a'), 'No app can'],
])('a failure while %s keeps only its cause, for the screen to word', async (_case, run, start) => {
  await expect(run()).rejects.toThrow(new RegExp(`^${start}`));
});

it('deletes every matching file it can, then reports the one it could not', async () => {
  await expect(deviceFileShare.deleteTemporaryFiles(isPrivateChatFile)).rejects.toThrow(
    'File is busy',
  );
  expect(mockDeleted).toEqual(['yarlo_message_1.wav', 'yarlo_3_plan.pdf']);
});
