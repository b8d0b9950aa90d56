import { GoogleSignin } from '@react-native-google-signin/google-signin';

export function configure(options: { webClientId: string }): void {
  GoogleSignin.configure({ webClientId: options.webClientId });
}
