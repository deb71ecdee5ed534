import { describe, expect, it } from 'vitest';
import { openPhone, signInFromMenu, snapshot, useAppAndBrowser } from './player';

describe('the profile panel on a small phone', () => {
  const suite = useAppAndBrowser();

  it('shows the high score at least 16 px tall at 360 × 640, a long name giving way', async () => {
    const phone = await openPhone(suite, { viewport: { width: 360, height: 640 }, device: { high_score: 48215 } });
    const { page } = phone;
    await signInFromMenu(page, 'Google', { displayName: 'Maximiliana Featherstonehaugh', email: 'max@example.com' });
    const score = page.getByRole('region', { name: 'Your profile' }).getByText('48215', { exact: true });
    await expect.poll(async () => (await score.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(16);
    // The whole number is on the screen, not cut at the panel's edge.
    const [box, viewport] = [(await score.boundingBox())!, page.viewportSize()!];
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await snapshot(page, 'profile-panel-360x640');
    await phone.close();
  });
});
