import { useRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { OverlayHost } from '../overlay/OverlayHost';
import { MessageDialogHost, useMessageDialog } from './MessageDialog';

/** Opens one dialog per press, numbered, and counts how often anything else ran. */
function Opener({ onOtherPress }: { onOtherPress: () => void }) {
  const show = useMessageDialog();
  const count = useRef(0);
  return (
    <>
      <Text>Screen below</Text>
      <Button
        onPress={() => {
          const n = ++count.current;
          show({ title: `Title ${n}`, content: `Content ${n}`, button: 'OK' });
        }}
      >
        Open
      </Button>
      <Button onPress={onOtherPress}>Other</Button>
    </>
  );
}

function renderHost() {
  const onOtherPress = jest.fn();
  render(
    <PaperProvider>
      <OverlayHost>
        <MessageDialogHost>
          <Opener onOtherPress={onOtherPress} />
        </MessageDialogHost>
      </OverlayHost>
    </PaperProvider>,
  );
  return { onOtherPress };
}

describe('MessageDialog', () => {
  test('shows title, content and its one button; the button closes it and nothing else runs', () => {
    const { onOtherPress } = renderHost();
    fireEvent.press(screen.getByText('Open'));

    expect(screen.getByText('Title 1')).toBeOnTheScreen();
    expect(screen.getByText('Content 1')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Title 1')).toBeNull();
    expect(screen.queryByText('Content 1')).toBeNull();
    expect(screen.getByText('Screen below')).toBeOnTheScreen();
    expect(onOtherPress).not.toHaveBeenCalled();
  });

  test('a tap outside the dialog closes it the same way', () => {
    renderHost();
    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Title 1')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.queryByText('Title 1')).toBeNull();
    expect(screen.getByText('Screen below')).toBeOnTheScreen();
  });

  test('dialogs stack, and the top one closes first', () => {
    renderHost();
    fireEvent.press(screen.getByText('Open'));
    // A late answer can open a second dialog over the first while the screen is hidden under it.
    fireEvent.press(screen.getByText('Open', { includeHiddenElements: true }));
    expect(screen.getByText('Content 1')).toBeOnTheScreen();
    expect(screen.getByText('Content 2')).toBeOnTheScreen();

    // The later dialog is drawn last, on top.
    const backdrops = screen.getAllByTestId('modal-backdrop');
    expect(backdrops).toHaveLength(2);
    fireEvent.press(backdrops[1]!);
    expect(screen.queryByText('Content 2')).toBeNull();
    expect(screen.getByText('Content 1')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Content 1')).toBeNull();
  });

  test('a dialog opened after others closed shows alone', () => {
    renderHost();
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Title 1')).toBeNull();

    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Title 2')).toBeOnTheScreen();
    expect(screen.getAllByTestId('modal-backdrop')).toHaveLength(1);
  });

  test('the hook outside a host says what is missing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Opener onOtherPress={() => undefined} />)).toThrow(/MessageDialogHost/);
  });
});
