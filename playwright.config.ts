import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path';

// One devserver per run; parallel runs on one machine pick their own port and web build.
const PORT = Number(process.env.E2E_PORT ?? 8790);
const WEB_DIR = process.env.E2E_WEB_DIR ?? 'dist-web-e2e';

export default defineConfig({
  testDir: 'e2e',
  // The devserver is shared state: tests run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 420, height: 860 },
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    command: `npx tsx devserver/main.ts --port ${PORT} --host 127.0.0.1 --web ${WEB_DIR}`,
    url: `http://127.0.0.1:${PORT}/api/v1/app/announcement/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
