import type { AppStackScreenProps } from '../navigation/appNavigation';

/** The screens of the app's stack and what each is handed when pushed. */
export type RootStackParamList = {
  Validation: undefined;
  Picture: { uploadCode: string; studentName: string };
};

/** Props the stack hands the screen registered under `Name`. */
export type RootStackScreenProps<Name extends keyof RootStackParamList> = AppStackScreenProps<
  RootStackParamList,
  Name
>;
