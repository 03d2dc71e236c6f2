import type { CodeFieldProps } from './codeField.types';

/**
 * Props that make a text field take a one-time code from an SMS: iOS offers the code above the keyboard
 * for `oneTimeCode`, Android's autofill for `sms-otp`.
 */
export const ONE_TIME_CODE_PROPS: CodeFieldProps = {
  textContentType: 'oneTimeCode',
  autoComplete: 'sms-otp',
};
