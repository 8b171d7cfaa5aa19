import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import type { Behaviour, Endpoint, HymnCorrection, RequestRecord } from '../server';

export { expect };

/** The stand-in server's controls under /__control/ on the served origin. */
export class StandInControls {
  constructor(private readonly request: APIRequestContext) {}

  /** Requests to the API, in the order they arrived. */
  async requests(): Promise<RequestRecord[]> {
    const response = await this.request.get('/__control/requests');
    expect(response.ok()).toBe(true);
    return response.json();
  }

  async endpoints(): Promise<Endpoint[]> {
    return (await this.requests()).map((request) => request.endpoint);
  }

  /** Makes one endpoint misbehave until reset; null restores it. */
  async setBehaviour(endpoint: Endpoint, behaviour: Behaviour | null): Promise<void> {
    const response = await this.request.post('/__control/behaviour', {
      data: { endpoint, behaviour },
    });
    expect(response.ok()).toBe(true);
  }

  /** View reports and error reports (with the decoded message). */
  async reports(): Promise<{ views: unknown[]; errors: unknown[] }> {
    return (await this.request.get('/__control/reports')).json();
  }

  /** Forgets behaviours, the request log, the stored installations and reports, and later publishes. */
  async reset(): Promise<void> {
    expect((await this.request.post('/__control/reset')).ok()).toBe(true);
  }

  /** A maker account for the console (created, or given this password). */
  async addMaker(name: string, password: string): Promise<void> {
    const response = await this.request.post('/__control/makers', { data: { name, password } });
    expect(response.ok()).toBe(true);
  }

  /** Publishes hymn corrections through the service, as the maker's tools do. */
  async publishHymns(corrections: HymnCorrection[]): Promise<{ stamp: string }> {
    const response = await this.request.post('/__control/publish-hymns', { data: { corrections } });
    expect(response.ok()).toBe(true);
    return response.json();
  }

  /** Sends the answers held back by `delayMs` at once. */
  async release(): Promise<void> {
    expect((await this.request.post('/__control/release')).ok()).toBe(true);
  }
}

export const test = base.extend<{ standIn: StandInControls }>({
  standIn: async ({ request }, provide) => {
    const controls = new StandInControls(request);
    await controls.reset();
    await provide(controls);
    // Late answers and behaviours must not reach the next test.
    await controls.reset();
  },
});

/**
 * Stops the page's clock (`page.clock.install()` before `goto`): from here on its
 * timers and animation frames move only by `page.clock.runFor`, however slow the
 * machine. The pause lands a second ahead of the page's time (timers due by then
 * fire once on the way), or again if the page's time passed that mark first.
 */
export async function stopClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/** Waits until the page's finite CSS animations (such as a dialog's fade) have ended. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Waits until the start-up has ended on the listing route. */
export async function waitForListing(page: Page): Promise<void> {
  await expect(page.getByTestId('route-Listing')).toBeVisible({ timeout: 20_000 });
  // The page's picture of the last listing goes in the frame after the rows come.
  await expect(page.locator('#first-screen')).toHaveCount(0);
}

/** Opens the app in a fresh page and waits for the listing. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForListing(page);
}

/** Opens the app and waits for the start's exchanges: registration is the last of them. */
export async function openAppAfterExchanges(page: Page): Promise<void> {
  const registered = page.waitForResponse(/api_regUser\.php/);
  await openApp(page);
  await registered;
}
