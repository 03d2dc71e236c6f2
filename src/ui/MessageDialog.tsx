import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from './paper';

/** What one message dialog shows: a title, a content text and the label of its one button. */
export interface MessageDialogContent {
  title: string;
  content: string;
  button: string;
}

/** Opens a message dialog on top of whatever shows; returns at once. */
export type ShowMessageDialog = (dialog: MessageDialogContent) => void;

interface OpenDialog extends MessageDialogContent {
  id: number;
}

const MessageDialogContext = createContext<ShowMessageDialog | undefined>(undefined);

/**
 * Holds the app's message dialogs and renders them above everything in `children`.
 * Each call of the function from `useMessageDialog` opens one more dialog on top of those already open;
 * its button, a tap outside it or the back button closes that dialog only, and nothing else happens.
 * Must sit inside the Paper provider, whose portal host draws the dialogs.
 */
export function MessageDialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  const show = useCallback<ShowMessageDialog>(({ title, content, button }) => {
    const id = nextId.current++;
    setDialogs((open) => [...open, { id, title, content, button }]);
  }, []);

  const close = useCallback((id: number) => {
    // Removed at once rather than faded out: a closed dialog must not linger over the screen, and
    // Paper's fade-out leaves the dialog mounted if its animation is interrupted.
    setDialogs((open) => open.filter((d) => d.id !== id));
  }, []);

  return (
    <MessageDialogContext.Provider value={show}>
      {children}
      {dialogs.map((d) => (
        <Portal key={d.id}>
          <Dialog visible onDismiss={() => close(d.id)}>
            {/* Screen readers and browsers announce it as an alert dialog named by its title. */}
            <View role="alertdialog" aria-modal aria-label={d.title}>
              <Dialog.Title>{d.title}</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">{d.content}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => close(d.id)}>{d.button}</Button>
              </Dialog.Actions>
            </View>
          </Dialog>
        </Portal>
      ))}
    </MessageDialogContext.Provider>
  );
}

/** The function that opens a message dialog; only inside a `MessageDialogHost`. */
export function useMessageDialog(): ShowMessageDialog {
  const show = useContext(MessageDialogContext);
  if (show === undefined) throw new Error('useMessageDialog needs a MessageDialogHost above it.');
  return show;
}
