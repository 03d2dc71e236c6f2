import type { CodeFieldProps } from './codeField.types';

/**
 * Props that make a text field take a one-time code in a browser: the HTML token `one-time-code` (the
 * phones' `sms-otp` is no valid `autocomplete` value). Enter keeps focus in the field, so that a dialog
 * that answers it gives focus back there.
 */
export const ONE_TIME_CODE_PROPS: CodeFieldProps = {
  autoComplete: 'one-time-code',
  ...({ blurOnSubmit: false } as CodeFieldProps),
};
