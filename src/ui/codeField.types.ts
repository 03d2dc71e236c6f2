import type { TextInputProps } from 'react-native';

/** The props of a text field that make it take a one-time code, as each platform names them. */
export type CodeFieldProps = Pick<TextInputProps, 'textContentType' | 'autoComplete'>;
