import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Text, View } from 'react-native';

import {
  setDialogPresenter,
  type AlertButton,
  type AlertButtonStyle,
  type AlertDialog,
} from '../platform/alert';
import { createSubscribers } from '../services/subscribers';
import { NEW_COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { DESTRUCTIVE_FILL, RADIUS, SCRIM, SHADOW } from '../theme/looks';
import { Touchable } from './Touchable';
import { createResponsiveStyles, scaledFontSize, widthPercent } from '../theme/sizing';
import { InFrame } from './AppFrame';
import { useOverlay } from './overlays';
import { useReducedMotion } from './useReducedMotion';

export type Dialog = AlertDialog;

/** What an alert without buttons shows, as the native one does. */
const ACKNOWLEDGE: AlertButton[] = [{ text: 'OK', style: 'default' }];

type Queued = Dialog & { id: number };

// Dialogs wait in order, one shown at a time, like the platforms' own alerts.
let dialogs: Queued[] = [];
let lastId = 0;
const changes = createSubscribers();

/** Queues a dialog for the host. */
export function presentDialog(dialog: Dialog): void {
  dialogs = [...dialogs, { ...dialog, id: ++lastId }];
  changes.notify();
}

// Where the platform's alerts do not draw themselves (the web), the alert seam sends them here.
setDialogPresenter(presentDialog);

function dismiss(dialog: Queued): void {
  dialogs = dialogs.filter((waiting) => waiting !== dialog);
  changes.notify();
}

const currentDialog = () => dialogs[0];

/**
 * The in-app alert dialog, placed once at the root beside the notice host. It shows the
 * title, the message and the buttons in the order given; any button closes the dialog and
 * then runs its action.
 */
export function DialogHost() {
  const dialog = useSyncExternalStore(changes.subscribe, currentDialog, currentDialog);
  useEffect(
    () => () => {
      // Dialogs belong to the host that would have shown them.
      dialogs = [];
    },
    [],
  );
  if (!dialog) return null;
  return <DialogView key={dialog.id} dialog={dialog} />;
}

function DialogView({ dialog }: { dialog: Queued }) {
  const styles = useStyles();
  const reduceMotion = useReducedMotion();
  useOverlay(true);
  const pressed = useRef(false);
  const buttons = dialog.buttons && dialog.buttons.length > 0 ? dialog.buttons : ACKNOWLEDGE;
  const stacked = buttons.length > 2;

  const press = (button: AlertButton) => {
    // A second tap before the dialog has gone must not run an action again.
    if (pressed.current) return;
    pressed.current = true;
    dismiss(dialog);
    button.onPress?.();
  };
  // Escape (web) or the back button: the cancel button if there is one, else a lone button.
  const onRequestClose = () => {
    const fallback =
      buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
    if (fallback) press(fallback);
  };

  const messageId = `dialog-message-${dialog.id}`;
  return (
    // The modal itself is the one dialog: named by the title, described by the message.
    <Modal
      transparent
      visible
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onRequestClose}
      aria-label={dialog.title}
      aria-describedby={dialog.message ? messageId : undefined}
      accessibilityLabel={dialog.title}
    >
      <InFrame>
        <View style={styles.scrim}>
          <View style={styles.card}>
            <Text style={styles.title} role="heading" aria-level={2}>
              {dialog.title}
            </Text>
            {dialog.message ? (
              <Text style={styles.message} id={messageId}>
                {dialog.message}
              </Text>
            ) : null}
            <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
              {buttons.map((button, index) => {
                const look = button.style ?? 'default';
                return (
                  <Touchable
                    key={`${index}-${button.text}`}
                    role="button"
                    aria-label={button.text}
                    onPress={() => press(button)}
                    style={[styles.button, !stacked && styles.buttonInRow, BUTTON_BACKGROUND[look]]}
                  >
                    <Text style={[styles.label, BUTTON_LABEL[look]]}>{button.text}</Text>
                  </Touchable>
                );
              })}
            </View>
          </View>
        </View>
      </InFrame>
    </Modal>
  );
}

const BUTTON_BACKGROUND: Record<AlertButtonStyle, { backgroundColor: string }> = {
  default: { backgroundColor: NEW_COLORS.PRIMARY },
  cancel: { backgroundColor: NEW_COLORS.ICON_BACKGROUND },
  destructive: { backgroundColor: DESTRUCTIVE_FILL },
};

const BUTTON_LABEL: Record<AlertButtonStyle, { color: string; fontFamily: string }> = {
  default: { color: NEW_COLORS.BACKGROUND, fontFamily: FONTS.BOLD },
  cancel: { color: NEW_COLORS.TEXT_COLOR, fontFamily: FONTS.SEMIBOLD },
  destructive: { color: NEW_COLORS.BACKGROUND, fontFamily: FONTS.BOLD },
};

const useStyles = createResponsiveStyles(() => ({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: widthPercent(6),
    backgroundColor: SCRIM,
  },
  card: {
    width: Math.min(widthPercent(86), 400),
    paddingTop: 24,
    paddingHorizontal: 22,
    paddingBottom: 20,
    borderRadius: RADIUS.SHEET,
    backgroundColor: NEW_COLORS.BACKGROUND,
    ...SHADOW.FLOATING,
  },
  title: {
    fontFamily: FONTS.BOLD,
    fontSize: scaledFontSize(18),
    color: NEW_COLORS.TEXT_COLOR,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontFamily: FONTS.REGULAR,
    fontSize: scaledFontSize(15),
    lineHeight: scaledFontSize(22),
    color: NEW_COLORS.TEXT_COLOR,
    opacity: 0.72,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 22 },
  buttonsStacked: { flexDirection: 'column' },
  button: {
    minHeight: 46,
    paddingHorizontal: 16,
    borderRadius: RADIUS.MEDIUM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonInRow: { flex: 1 },
  label: { fontSize: scaledFontSize(15) },
}));
