import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';

const pages = pagesPerCase();

async function openArea(role: 'athlete' | 'coach', path: string): Promise<Page> {
  const p = await pages.signedInPage({ role, onboarded: true });
  await open(p, path);
  await expectPath(p, path);
  await p.getByRole('tab').first().waitFor({ timeout: 20_000 });
  return p;
}

/** The area's own tab bar: screens may hold tab lists of their own (the coach home has one). */
const tabBar = (p: Page) => p.getByRole('tablist').filter({ has: p.getByRole('tab', { name: /پروفایل/ }) });

/** Tab labels in order; each tab's text also holds its glyph, so the label is what follows it. */
async function tabLabels(p: Page): Promise<string[]> {
  const texts = await tabBar(p).getByRole('tab').allTextContents();
  return texts.map((t) => t.replace(/^[^\u0600-\u06FF]+/u, ''));
}

const tab = (p: Page, label: string) => tabBar(p).getByRole('tab').filter({ hasText: label });

describe('the tab bars', () => {
  it('give the athlete exactly five tabs, in order, each with a glyph', async () => {
    const p = await openArea('athlete', '/athlete');
    expect(await tabLabels(p)).toEqual(['تمرین‌ها', 'مربی‌ها', 'گفتگو', 'گزارش', 'پروفایل']);
    for (const [label, glyph] of [
      ['تمرین‌ها', '🏋️'],
      ['مربی‌ها', '🔍'],
      ['گفتگو', '💬'],
      ['گزارش', '📊'],
      ['پروفایل', '👤'],
    ]) {
      expect(await tab(p, label!).textContent()).toContain(glyph);
    }
    await tab(p, 'گزارش').click();
    await expectPath(p, '/athlete/progress');
  });

  it('give the coach exactly four tabs, in order', async () => {
    const p = await openArea('coach', '/coach');
    expect(await tabLabels(p)).toEqual(['ورزشکارها', 'گفتگو', 'نوشتن برنامه', 'پروفایل']);
    await tab(p, 'نوشتن برنامه').click();
    await expectPath(p, '/coach/exercises');
  });

  it('return the athlete’s messages tab to the conversation list after leaving it from a thread', async () => {
    const p = await openArea('athlete', '/athlete/messages/some-partner');
    await tab(p, 'گزارش').click();
    await expectPath(p, '/athlete/progress');
    await tab(p, 'گفتگو').click();
    await expectPath(p, '/athlete/messages');
  });

  it('keep the coach’s open thread when he comes back to the messages tab', async () => {
    const p = await openArea('coach', '/coach/messages/some-partner');
    await tab(p, 'پروفایل').click();
    await expectPath(p, '/coach/profile');
    await tab(p, 'گفتگو').click();
    await expectPath(p, '/coach/messages/some-partner');
  });
});
