/*
 * Times a signed-in user's way from the tap on "Get Started" to the drawn balance. The visits are
 * separate pages of one phone context, so what the first leaves in the browser is there for the
 * next, and each time is the difference between two moments the watched page recorded. The
 * baseline comes from the shared first-screen loads and only feeds the printed ratio; the goal is
 * checked on the median in seconds.
 */
import { rememberSignIn } from '../../e2e/support/session.ts';
import { median, timingText } from '../bench.ts';
import type { Figure } from '../figure.ts';
import { CPU_SLOWDOWN, firstScreen } from '../first_screen.ts';
import { closeAppPage, pagesProject, timeOf, watchingPage, withPhone } from '../page_load.ts';

/**
 * The two-decimal form of the seeded '12.5'; the watch for the balance matches this text, so the
 * two must change together.
 */
const BALANCE = '12.50';

/** The entry screens' buttons, the tap that runs the entry gate, and the balance it leads to. */
const WATCHED = {
  tapped: { selector: '[data-testid="landing2-get-started"]', event: 'click' },
  balance: { selector: '[data-testid="worker-balance"]', text: BALANCE },
} as const;

export default {
  figure: `a returning user's home tab with balances, CPU ×${CPU_SLOWDOWN}, from the tap on "Get Started" (its fixed 0.5 s delay included)`,
  goal: { text: '≤ 1.5 s', atMost: 1.5 },
  async measure(bench) {
    const { baselineMs } = await firstScreen(bench);
    const pages = await pagesProject(bench);
    const account = await pages.backend.seedUser({
      email: 'returning@lumivo.test',
      name: 'Rita',
      profile: { worker_balance: '12.5', country: 'Kenya' },
    });
    const runs = await withPhone(bench.browser, bench.appUrl, async (context) => {
      await pages.use(context);
      const page = await context.newPage();
      await rememberSignIn(page, pages.settings, account);
      const times: number[] = [];
      // The first visit fills the browser's cache, as an earlier visit of a returning user did.
      for (let run = 0; run <= bench.runs; run++) {
        const visit = await watchingPage(context, WATCHED, run === 0 ? 1 : CPU_SLOWDOWN);
        await visit.goto('/');
        await visit.getByTestId('landing1-next').click();
        await visit.getByTestId('landing2-get-started').click();
        const shown = (await timeOf(visit, 'balance')) - (await timeOf(visit, 'tapped'));
        // Run 0 is dropped, so 7 runs mean eight visits and seven times.
        if (run > 0) times.push(shown);
        await closeAppPage(visit);
      }
      return times;
    });
    return { value: median(runs) / 1000, text: timingText(runs, median(baselineMs)) };
  },
} satisfies Figure;
