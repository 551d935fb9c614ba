import { expect, test } from '@playwright/test';

// The preview's own defences: the page's Content-Security-Policy (from the build) and the headers
// the portal serves its files with.

test('the page allows scripts only from the app and connections only to its portal', async ({
  page,
  baseURL,
}) => {
  // The e2e preview is built for the portal that serves it.
  const PORTAL = new URL(baseURL as string).origin;
  const response = await page.goto('/');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  expect(response?.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toBe(
    [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' blob: data: ${PORTAL}/storage/`,
      "font-src 'self' data:",
      `connect-src 'self' ${PORTAL}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; '),
  );

  const refused = await page.evaluate(async () => {
    const violations: string[] = [];
    const bothSeen = new Promise<void>((seen) => {
      document.addEventListener('securitypolicyviolation', (e) => {
        violations.push(e.effectiveDirective);
        if (violations.length === 2) seen();
      });
    });
    // A script slipped into the page does not run...
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    // ...and nothing connects to another address (another port of this machine stands in for it).
    const elsewhere = await fetch('http://127.0.0.1:9/collect', { method: 'POST', body: 'x' }).then(
      () => 'sent',
      () => 'refused',
    );
    const own = (await fetch('/healthz')).status;
    await bothSeen;
    return {
      injected: (window as unknown as { __injected?: boolean }).__injected ?? false,
      elsewhere,
      own,
      violations,
    };
  });
  expect(refused).toEqual({
    injected: false,
    elsewhere: 'refused',
    own: 200,
    violations: ['script-src-elem', 'connect-src'],
  });
});
