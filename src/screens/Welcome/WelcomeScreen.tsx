import { Placeholder } from '../Placeholder';

export function WelcomeScreen() {
  return <Placeholder name="WELCOME" />;
}
