// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Rejecting here makes `main` fail at its first await, before it renders anything, so its caller's
// catch draws the error page.
vi.mock('./platform/cloud', () => ({
  initCloud: () => Promise.reject(new Error('cloud unreachable')),
}));
vi.mock('./styles/fonts.css', () => ({}));

describe('start-up', () => {
  it('shows a plain error page, not a blank screen, when the cloud cannot start', async () => {
    // The root must exist before the import, because main.tsx looks it up while loading.
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    await vi.waitFor(() => expect(document.querySelector('h1')?.textContent).toBe('US Pelorin could not start'));
    expect(document.body.textContent).toContain('cloud unreachable');
    expect(document.querySelector('[data-route]')).toBeNull();
  });
});
