import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { MyApp } from './App';
import {
  fakeCardService,
  fakePictureTools,
  jsonReply,
  pictureAt,
  renderApp,
  renderSettled,
} from './testing/harness';

/** The parts of a rendered element these checks read. */
interface Drawn {
  props: { style?: StyleProp<ViewStyle & TextStyle> };
  parent: Drawn | null;
}

/** The first background colour drawn behind an element, looking outwards from it. */
function backgroundBehind(element: Drawn): unknown {
  for (let at: Drawn | null = element; at !== null; at = at.parent) {
    const background = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (background !== undefined && background !== 'transparent') return background;
  }
  return undefined;
}

const textColour = (element: Drawn): unknown => StyleSheet.flatten(element.props.style)?.color;

describe('MyApp', () => {
  test('starts on the validation screen with its own card service and sends nothing', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await renderSettled(<MyApp />);

    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Upload code')).toHaveDisplayValue('');
    expect(screen.getByText('Provide the Upload code received by SMS')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Validating')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test('draws the app bars and "Validate" in primary blue with white text, the picture buttons in red', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await renderApp(service, tools);

    const homeTitle = screen.getByRole('header', { name: 'Vantor Cards Generator' });
    expect(textColour(homeTitle)).toBe('#FFFFFF');
    expect(backgroundBehind(homeTitle)).toBe('#2196F3');
    const validate = screen.getByText('Validate');
    expect(textColour(validate)).toBe('#FFFFFF');
    expect(backgroundBehind(validate)).toBe('#2196F3');

    fireEvent.press(validate);
    await act(async () => service.checks[0]!.resolve(jsonReply(200, 'Ann')));
    const pictureTitle = screen.getByRole('header', { name: 'Ann - Add Image' });
    expect(textColour(pictureTitle)).toBe('#FFFFFF');
    expect(backgroundBehind(pictureTitle)).toBe('#2196F3');
    expect(textColour(screen.getByText('Take Picture'))).toBe('#FF5252');

    fireEvent.press(screen.getByText('Take Picture'));
    await act(async () => tools.photos[0]!.resolve(pictureAt('/cam/p.jpg')));
    await act(async () => tools.crops[0]!.resolve(pictureAt('/crop/c.jpg')));
    await act(async () => tools.reads[0]!.resolve(new Uint8Array([1, 2, 3])));
    expect(textColour(screen.getByText('Pick Another Image'))).toBe('#FF5252');
  });
});
