// axe-core on every screen and dialog of audit/screens.ts.
import { openApp, test, expect } from '../e2e/fixtures';
import { uniqueEmail } from '../e2e/support/screens';
import { signIn } from '../e2e/support/sign_in';
import { auditScreen } from './axe_check';
import { screens } from './screens';

for (const screen of screens) {
  test.describe(() => {
    if (screen.neverAsked) test.use({ drawNoticesAsked: null });
    test(`${screen.name}: no serious accessibility findings`, async ({ page, backend }) => {
      await screen.arrange?.(backend);
      await openApp(page);
      if (screen.signedIn) await signIn(page, { email: uniqueEmail('audit'), name: '陳小美' });
      await screen.open(page, backend);
      const audit = await auditScreen(page, screen.name);
      // Target sizes are among axe's rules, with the exceptions WCAG makes (inline links, spacing).
      expect(audit.violations, 'serious or critical axe findings').toEqual([]);
      expect(audit.under48, 'controls answering to less than 48 × 48 px').toEqual([]);
    });
  });
}
