/*
 * Checks that the phone's two links out of the app go through React Native's Linking and that its
 * rejections reach the caller. Each test has a spied method succeed first and then fail.
 */
import { Linking } from 'react-native';

import { openAppSettings } from './appSettings';
import { openInBrowser } from './openInBrowser';

// React Native's own Linking, its native side answered by spies: no module is mocked.
afterEach(() => jest.restoreAllMocks());

describe("the phone's links to the system", () => {
  test("openAppSettings opens the app's page in the settings, and passes a refusal on", async () => {
    // A once-answer serves a single call, so the failure is queued separately below; with none
    // queued the spy would run the real method.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined);
    await expect(openAppSettings!()).resolves.toBeUndefined();
    expect(openSettings).toHaveBeenCalledTimes(1);

    openSettings.mockRejectedValueOnce(new Error('Unable to open app settings'));
    await expect(openAppSettings!()).rejects.toThrow('Unable to open app settings');
  });

  test('openInBrowser hands the address to the system as it is, and passes a refusal on', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await openInBrowser('https://cards.example.edu/privacy?from=app');
    // The query string is included to show that the address is passed on whole.
    expect(openURL).toHaveBeenCalledWith('https://cards.example.edu/privacy?from=app');

    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openInBrowser('https://cards.example.edu/privacy')).rejects.toThrow('No Activity found');
  });
});
