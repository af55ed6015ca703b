export { expoClipboard as deviceClipboard } from './clipboard_expo';
