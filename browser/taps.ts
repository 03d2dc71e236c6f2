import type { Locator, Page } from 'playwright-core';

import { onPhonePage, type Road } from './road';

/** A point of the page, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** The middle of a control, where a finger lands on it. */
export async function middleOf(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far apart two points are. */
export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The page's clock, moved by hand while paused. */
export interface HandClock {
  /** Stops the page's time (and its timers) a moment from now. */
  pause(): Promise<void>;
  /** Moves the paused time on by `ms`, firing the timers due meanwhile. */
  later(ms: number): Promise<void>;
  /** Lets the page's time run again. */
  resume(): Promise<void>;
}

/**
 * Runs `steps` with a phone-sized touch page of its own on Playwright's clock, which runs as a real one
 * until it is paused. Paused, the page's time moves only by `later`, so that taps land exactly that
 * far apart in the app's eyes however busy the machine is. The page must be still before a pause, as
 * its animations wait meanwhile. The page is closed afterwards, whatever happened.
 */
export function onHandClock(
  road: Road,
  steps: (page: Page, clock: HandClock) => Promise<void>,
): Promise<void> {
  return onPhonePage(
    road,
    (page) =>
      steps(page, {
        // A margin for the time the call takes: the clock cannot be paused in its past.
        pause: async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500),
        later: (ms) => page.clock.runFor(ms),
        resume: () => page.clock.resume(),
      }),
    (page) => page.clock.install(),
  );
}

/** Two taps of one finger at `first` and `second`, `gap` ms apart on the paused hand clock. */
export async function tapsApart(
  page: Page,
  clock: HandClock,
  first: Point,
  second: Point,
  gap: number,
): Promise<void> {
  await clock.pause();
  await page.touchscreen.tap(first.x, first.y);
  await clock.later(gap);
  await page.touchscreen.tap(second.x, second.y);
  await clock.resume();
}

/**
 * Counts the page's POSTs to the card service endpoint `name`, and holds each request until `release`
 * (a card service on a slow network), so that a second tap lands where the first one did.
 */
export async function holdPosts(page: Page, serviceUrl: string, name: string) {
  let sent = 0;
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(`${serviceUrl}/${name}`, async (route) => {
    if (route.request().method() === 'POST') sent += 1;
    await released;
    await route.continue();
  });
  return { sent: () => sent, release };
}
