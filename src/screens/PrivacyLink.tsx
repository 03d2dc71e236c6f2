import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { linkTarget } from '../platform/linkTarget';
import type { ShowMessageDialog } from '../ui/MessageDialog';
import { colours } from '../ui/theme';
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
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={PRIVACY_LINK.accessibilityLabel}
      style={styles.link}
      {...linkTarget(policy.url, open)}
    >
      <Text variant="labelLarge" style={styles.label}>
        {PRIVACY_LINK.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    alignSelf: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  label: { color: colours.link, textDecorationLine: 'underline' },
});
