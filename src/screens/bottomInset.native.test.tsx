import { act, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from '../App';
import { fakeCardService, fakePictureTools, jsonReply, renderSettled } from '../testing/harness';
import { validateCode } from '../testing/screenActions';

describe('the bottom safe-area inset', () => {
  // The library's jest mock answers zero insets; each test here sets its own, then puts that back.
  const zeroInsets = jest.mocked(useSafeAreaInsets).getMockImplementation()!;
  afterEach(() => jest.mocked(useSafeAreaInsets).mockImplementation(zeroInsets));

  /** The bottom padding of every scroll view's content, validation screen first. */
  const scrollPaddings = () =>
    screen
      .UNSAFE_getAllByType(ScrollView)
      .map((view) => StyleSheet.flatten(view.props.contentContainerStyle).paddingBottom);

  test('pads the validation and picture screens, so a navigation bar covers no control', async () => {
    const insets = { top: 24, left: 0, right: 0, bottom: 48 };
    jest.mocked(useSafeAreaInsets).mockImplementation(() => insets);
    const service = fakeCardService();
    await renderSettled(<MyApp cardService={service} pictureTools={fakePictureTools({ phone: true })} />);
    expect(scrollPaddings()).toEqual([24 + 48]);

    validateCode('UC-9');
    await act(async () => service.checks[0]!.resolve(jsonReply(200, 'Ann Lee')));
    expect(scrollPaddings()).toEqual([24 + 48, 16 + 48]);
  });
});
