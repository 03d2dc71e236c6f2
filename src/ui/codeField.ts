import type { TextInputProps } from 'react-native';

/** The props of a text field that this module sets. */
type CodeFieldProps = Pick<TextInputProps, 'textContentType' | 'autoComplete'>;

/**
 * Props that make a text field take a one-time code from an SMS: iOS offers the code above the keyboard
 * for `oneTimeCode`, Android's autofill for `sms-otp`.
 */
export const ONE_TIME_CODE_PROPS: CodeFieldProps = {
  textContentType: 'oneTimeCode',
  autoComplete: 'sms-otp',
};
