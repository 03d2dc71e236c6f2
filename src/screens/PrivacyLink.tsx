import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { ShowMessageDialog } from '../ui/MessageDialog';
import { OK, PRIVACY_LINK } from './dialogTexts';
import { PrivacyPolicyContext, useDiagnostics } from './services';

/**
 * A quiet text link to the card office's privacy policy, which opens in the system browser. When no
 * browser takes it, a dialog gives the address so that the student can open it another way.
 */
export function PrivacyLink({ showDialog }: { showDialog: ShowMessageDialog }) {
  const policy = useContext(PrivacyPolicyContext);
  const diagnostics = useDiagnostics();
  const open = () => {
    policy.open(policy.url).catch((error: unknown) => {
      diagnostics.logError(error);
      showDialog({
        title: PRIVACY_LINK.notOpened.title,
        content: PRIVACY_LINK.notOpened.content(policy.url),
        button: OK,
      });
    });
  };
  return (
    <Button
      mode="text"
      compact
      accessibilityRole="link"
      accessibilityLabel={PRIVACY_LINK.accessibilityLabel}
      onPress={open}
      style={styles.link}
      contentStyle={styles.content}
    >
      {PRIVACY_LINK.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center' },
  content: { minHeight: 48, minWidth: 48 },
});
