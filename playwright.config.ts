import { defineConfig, devices } from '@playwright/test'
import { chromiumPath, chromiumArgs } from './e2e/chromium'
import { E2E_WORKERS, useWorkerServer } from './e2e/workers'

// the config is read again in every worker: there it picks the worker's own server
useWorkerServer()

// Browser journeys against reference servers on fresh temporary databases, one per worker (see
// e2e/global-setup.ts). Chromium is the system's, never a downloaded one.
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: E2E_WORKERS,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
