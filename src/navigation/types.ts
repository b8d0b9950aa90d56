import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from './screens';

/** Props of a screen registered under `Name`. */
export type StackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
