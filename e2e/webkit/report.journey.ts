import { ReportScreen } from '../screens/report-screen';
import { signInOn } from '../screens/sign-in';
import { WorksitesScreen } from '../screens/worksites-screen';
import { test } from './webkit-test';
import { WAIT_MS } from './webdriver-screen';

// WebKit opens a window only inside the tap: after the download's await, window.open answers
// null. The PDF must still open (or the user be told where it went).
test('a report opens from the detail, its PDF opens in a window, its link is copied', async ({
  phone: screen,
}) => {
  await signInOn(screen);
  await new WorksitesScreen(screen).openWorksite(/^Gare Saint-Lazare/);
  const report = new ReportScreen(screen);
  await report.openFirstReport();
  const reportWindow = await screen.browser.getWindowHandle();

  await screen.tap(ReportScreen.download);
  await screen.browser.waitUntil(
    async () => (await screen.browser.getWindowHandles()).length === 2,
    { timeout: WAIT_MS, timeoutMsg: 'no window shows the PDF' },
  );
  const pdfWindow = (await screen.browser.getWindowHandles()).find(
    (handle) => handle !== reportWindow,
  )!;
  await screen.browser.switchToWindow(pdfWindow);
  await screen.browser.waitUntil(async () => (await screen.browser.getUrl()).startsWith('blob:'), {
    timeout: WAIT_MS,
    timeoutMsg: 'the window never shows the downloaded PDF',
  });
  await screen.browser.closeWindow();
  await screen.browser.switchToWindow(reportWindow);
  await screen.shows(ReportScreen.body);

  await screen.tap(ReportScreen.copyLink);
  await screen.shows(ReportScreen.linkCopied);
  // Reading the clipboard back needs a gesture of its own; the toast says the write succeeded.
});
