import { expect, test } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { shell } from './support/records';

test('a tab whose code failed to load says so in the theme of the app, and "Try again" loads it', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // The network drops the calendar's code, as it does offline before the app is cached: its
  // early fetch once the shell has settled fails too.
  const code = /\/assets\/CalendarScreen-[^/]*\.js$/;
  await page.route(code, (route) => route.abort('internetdisconnected'));
  await openAsReturningUser(page);
  const s = shell(page);
  await expect(s.root).toBeVisible();
  await s.tab('Calendar').click();
  const note = s.body('calendar').getByRole('alert');
  await expect(note).toContainText('Something went wrong on this screen.');
  // Drawn on the page's own dark colour in its ink, not in the browser's black on white.
  const colours = await note.evaluate((el) => {
    const content = el.closest('ion-content')!;
    return {
      text: getComputedStyle(el).color,
      page: getComputedStyle(content).getPropertyValue('--background'),
      button: getComputedStyle(el.querySelector('button')!).backgroundColor,
    };
  });
  expect(colours).toEqual({
    text: 'rgb(255, 255, 255)',
    page: '#2b3c49',
    button: 'rgba(0, 0, 0, 0)',
  });

  await page.unroute(code);
  await note.getByRole('button', { name: 'Try again' }).click();
  await expect(s.body('calendar').locator('.calendar-screen')).toBeVisible();
  await expect(s.body('calendar').getByRole('alert')).toHaveCount(0);
});
