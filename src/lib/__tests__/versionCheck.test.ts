/*
 * Checks which links openDownloadLink passes on to Linking.openURL and which it drops. Each case
 * replaces openURL with a spy, so no real link opens, then awaits the call before reading what the
 * spy recorded.
 */
import { Linking } from 'react-native';

import { openDownloadLink } from '../versionCheck';

describe('openDownloadLink', () => {
  it.each([
    ['https://lumora.test/app', 'https://lumora.test/app'],
    ['http://lumora.test/app', 'http://lumora.test/app'],
    ['  market://details?id=com.lumora.app\n', 'market://details?id=com.lumora.app'],
    ['ITMS-APPS://apps.apple.com/app/id1', 'ITMS-APPS://apps.apple.com/app/id1'],
  ])('hands the web or store link %j to the system as %j', async (link, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openDownloadLink(link);
    // Comparing the whole call list also proves openURL ran exactly once, with outer whitespace
    // trimmed and letter case kept.
    expect(open.mock.calls).toEqual([[opened]]);
  });

  it.each([
    undefined,
    '',
    'javascript:alert(1)',
    'javascript:fetch("https://lumora.test/app")',
    'file:///data/app.apk',
    'lumora.test/https://app',
  ])('opens nothing for %j', async (link) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openDownloadLink(link);
    expect(open).not.toHaveBeenCalled();
  });

  it('logs a link the system refuses to open, and goes on', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No handler'));
    await expect(openDownloadLink('https://lumora.test/app')).resolves.toBeUndefined();
    // jest.mocked changes only the type, so console.error must already be a mock when this reads
    // its calls.
    expect(jest.mocked(console.error).mock.calls).toStrictEqual([
      ['Update link could not be opened:', 'Error: No handler'],
    ]);
  });
});
