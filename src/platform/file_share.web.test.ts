import { deviceFileShare } from './file_share.web';
import { webTemporaryFiles } from './web_temporary_files';

it('keeps the type the bytes came with, so the browser saves them under the right kind', async () => {
  await deviceFileShare.writeFile(
    '/tmp/yarlo_1_plan.pdf',
    new Uint8Array([37, 80]),
    'application/pdf',
  );
  const saved = webTemporaryFiles.get('/tmp/yarlo_1_plan.pdf');
  expect(saved?.type).toBe('application/pdf');
  expect(saved?.size).toBe(2);
});
