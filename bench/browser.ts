import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}
