import { Text, type GestureResponderEvent } from 'react-native';

import type { TextLinkProps } from './TextLink';

export type { TextLinkProps } from './TextLink';

/**
 * A real link on the web: an anchor with its address, so Enter activates it and the browser
 * offers what it offers for links. The press still goes through the app's URL opener, which
 * opens a new tab; the anchor's own navigation of this tab is held back.
 */
export function TextLink({ href, onPress, style, children }: TextLinkProps) {
  const press = (event: GestureResponderEvent) => {
    event.preventDefault();
    onPress();
  };
  // react-native-web renders a Text with `href` as an anchor; the native types do not know it.
  const anchor = { href } as Record<string, unknown>;
  return (
    <Text style={style} role="link" onPress={press} {...anchor}>
      {children}
    </Text>
  );
}
