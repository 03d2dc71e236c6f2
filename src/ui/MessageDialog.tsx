import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useOverlay } from '../overlay/useOverlay';
import { colours } from './theme';

/** A dialog button besides its own: runs `onPress`, then closes the dialog. */
export interface DialogAction {
  label: string;
  onPress: () => void;
}

/** What one message dialog shows: a title, a content text and the label of its own button. */
export interface MessageDialogContent {
  title: string;
  content: string;
  /** The dialog's own button, which only closes it. */
  button: string;
  /** One more button, shown before the dialog's own. */
  action?: DialogAction;
}

/** Opens a message dialog on top of whatever shows; returns at once. */
export type ShowMessageDialog = (dialog: MessageDialogContent) => void;

/** The dialogs one component opens: they close with it. */
export interface OwnMessageDialogs {
  show: ShowMessageDialog;
  /** Closes every dialog that this component opened and that is still open. */
  closeAll: () => void;
}

interface OpenDialog extends MessageDialogContent {
  id: number;
  owner: number;
}

interface DialogStore {
  open(owner: number, dialog: MessageDialogContent): void;
  closeOwner(owner: number): void;
  newOwner(): number;
}

const MessageDialogContext = createContext<DialogStore | undefined>(undefined);

/**
 * One open dialog. Screen readers and browsers announce it as a modal alert dialog named by its title
 * and described by its message; the screen under it is hidden from them meanwhile. In a browser it takes
 * keyboard focus while it is open and gives it back when it closes. It is the top of what the student
 * sees, so it owns a history entry in a browser and Android's back key: Back closes it and nothing
 * under it, as a tap outside does, but leaves no finger behind.
 */
function MessageDialogView({ dialog, close }: { dialog: OpenDialog; close: () => void }) {
  const box = useRef<View>(null);
  // It covers the app until it is removed, which is at once when it closes.
  const { closedByTap } = useOverlay(true, { onBack: close, focusBox: box });

  // Its buttons and a tap outside close it on a tap.
  const closeByTap = () => {
    closedByTap();
    close();
  };
  const messageId = `message-dialog-${dialog.id}`;

  const { action } = dialog;
  return (
    <Dialog visible onDismiss={closeByTap} style={styles.dialog}>
      <View
        ref={box}
        role="alertdialog"
        aria-modal
        aria-label={dialog.title}
        aria-describedby={messageId}
        testID="message-dialog"
      >
        <Dialog.Title>{dialog.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" nativeID={messageId}>
            {dialog.content}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          {action === undefined ? null : (
            <Button
              textColor={colours.dialogAction}
              contentStyle={styles.button}
              onPress={() => {
                closeByTap();
                action.onPress();
              }}
            >
              {action.label}
            </Button>
          )}
          <Button textColor={colours.dialogAction} contentStyle={styles.button} onPress={closeByTap}>
            {dialog.button}
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

/**
 * Holds the app's message dialogs and renders them above everything in `children`. Each `show` opens one more dialog on top of those already open; its buttons, a tap outside it, the
 * back button or Escape close that dialog only. A dialog belongs to the component that opened it and
 * closes when that component goes away. Must sit inside the `OverlayHost`, whose portal host draws
 * the dialogs.
 */
export function MessageDialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  const store = useMemo<DialogStore>(
    () => ({
      open(owner, dialog) {
        const id = nextId.current++;
        setDialogs((open) => [...open, { ...dialog, id, owner }]);
      },
      closeOwner(owner) {
        setDialogs((open) =>
          open.some((d) => d.owner === owner) ? open.filter((d) => d.owner !== owner) : open,
        );
      },
      newOwner: () => nextId.current++,
    }),
    [],
  );

  const close = useCallback((id: number) => {
    // Removed at once rather than faded out: a closed dialog must not linger over the screen, and
    // Paper's fade-out leaves the dialog mounted if its animation is interrupted.
    setDialogs((open) => open.filter((d) => d.id !== id));
  }, []);

  return (
    <MessageDialogContext.Provider value={store}>
      {children}
      {dialogs.map((d) => (
        <Portal key={d.id}>
          <MessageDialogView dialog={d} close={() => close(d.id)} />
        </Portal>
      ))}
    </MessageDialogContext.Provider>
  );
}

/** The dialogs of the calling component; only inside a `MessageDialogHost`. They close when it unmounts. */
export function useOwnMessageDialogs(): OwnMessageDialogs {
  const store = useContext(MessageDialogContext);
  if (store === undefined) throw new Error('useMessageDialog needs a MessageDialogHost above it.');
  const [owner] = useState(() => store.newOwner());
  useEffect(() => () => store.closeOwner(owner), [store, owner]);
  return useMemo(
    () => ({ show: (dialog) => store.open(owner, dialog), closeAll: () => store.closeOwner(owner) }),
    [store, owner],
  );
}

/** The function that opens a message dialog owned by the calling component. */
export function useMessageDialog(): ShowMessageDialog {
  return useOwnMessageDialogs().show;
}

const styles = StyleSheet.create({
  dialog: { width: '90%', maxWidth: 400, alignSelf: 'center' },
  button: { minHeight: 48, minWidth: 64 },
});
