import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface TextLinkProps {
  /** Where the link leads; the web build shows it as the link's address. */
  href: string;
  /** Opens the address (through the system's URL opener). */
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

/** A link inside running text; the web build has its own in `TextLink.web.tsx`. */
export function TextLink({ onPress, style, children }: TextLinkProps) {
  return (
    <Text style={style} accessibilityRole="link" onPress={onPress}>
      {children}
    </Text>
  );
}
