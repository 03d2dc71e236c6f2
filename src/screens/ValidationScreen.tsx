import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from '../ui/paper';

import { replyValue } from '../cardService';
import { useMessageDialog } from '../ui/MessageDialog';
import { ScreenAppBar } from '../ui/ScreenAppBar';
import type { RootStackScreenProps } from './navigation';
import { failureText, replyText, useLatest, useMountedRef } from './screenHelpers';
import { useCardService } from './services';

/** The stack's props plus the text of the app bar. */
export type ValidationScreenProps = RootStackScreenProps<'Validation'> & { title: string };

/** The dialog title for a rejected upload code, by the reply's status code. */
function rejectionTitle(statusCode: number): string {
  if (statusCode === 403) return 'Invalid Request';
  if (statusCode === 401) return 'Invalid Parameter';
  return 'Unregistered Reg Number';
}

/**
 * The validation screen: the student types the upload code from the SMS and presses "Validate".
 * An accepted code opens the picture screen with the code and the student's name; a rejected one shows
 * the card service's message. The button stays enabled, so each press is its own independent run.
 */
export function ValidationScreen({ navigation, title }: ValidationScreenProps) {
  const cardService = useCardService();
  const showDialog = useMessageDialog();
  const mounted = useMountedRef();
  const [code, setCode, latestCode] = useLatest('');
  const [isLoading, setIsLoading] = useState(false);

  const checkCode = async () => {
    setIsLoading(true);
    const uploadCode = latestCode.current;
    let statusCode: number;
    let value: unknown;
    try {
      const reply = await cardService.checkStudent(uploadCode);
      value = replyValue(reply);
      statusCode = reply.statusCode;
    } catch (error) {
      if (!mounted.current) return;
      setIsLoading(false);
      showDialog({ title: 'Validation Fails', content: failureText(error), button: 'OK' });
      return;
    }
    if (!mounted.current) return;
    setIsLoading(false);
    if (statusCode !== 200) {
      showDialog({ title: rejectionTitle(statusCode), content: replyText(value), button: 'OK' });
    } else if (typeof value !== 'string') {
      showDialog({
        title: 'Validation Fails',
        content: 'The card service sent no student name.',
        button: 'OK',
      });
    } else {
      navigation.push('Picture', { uploadCode, studentName: value });
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={title} />
      <View style={styles.body}>
        <Text variant="bodyLarge" style={styles.label}>
          Upload Code Received.
        </Text>
        <TextInput
          value={code}
          onChangeText={setCode}
          placeholder="Provide the Upload code received by SMS"
          accessibilityLabel="Upload code"
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect
          autoFocus={false}
          style={styles.field}
        />
        <Button mode="contained" onPress={checkCode} style={styles.button}>
          Validate
        </Button>
        {isLoading ? (
          <ActivityIndicator animating accessibilityLabel="Validating" style={styles.busy} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', padding: 24 },
  label: { textAlign: 'center' },
  field: { marginTop: 16 },
  button: { alignSelf: 'center', marginTop: 16 },
  busy: { marginTop: 16 },
});
