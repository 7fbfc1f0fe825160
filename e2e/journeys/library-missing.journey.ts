import { journey } from '../harness';

/** Without the server and without an offline copy the watch screen has nothing to show. */
export default journey(
  'the watch screen says the training is not found when the server is unreachable and no copy exists',
  async ({ page, context, shot, openSignedIn }) => {
    await openSignedIn('klient@kinsora.bg', '/');
    await page.getByTestId('library-continue').waitFor();
    await context.setOffline(true);
    await page.getByTestId('library-continue').click();
    await page.getByText('Тренировката не е намерена.').waitFor();
    await shot('not-found');
    await context.setOffline(false);
  },
  { ignoreConsole: [/ERR_INTERNET_DISCONNECTED/] },
);
