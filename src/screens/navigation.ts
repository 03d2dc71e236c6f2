import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of the app's stack and what each is handed when pushed. */
export type RootStackParamList = {
  Validation: undefined;
  Picture: { uploadCode: string; studentName: string };
};

/** Props the stack hands the screen registered under `Name`. */
export type RootStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
