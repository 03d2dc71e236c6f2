/**
 * The react-native-paper components, hooks and theme the app uses, from one place. On phones they come
 * from Paper's index; the web build takes each from its own module (`paper.web.ts`) so that the
 * index's other exports stay out of the bundle.
 */
export {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  HelperText,
  IconButton,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Surface,
  Text,
  TextInput,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';
