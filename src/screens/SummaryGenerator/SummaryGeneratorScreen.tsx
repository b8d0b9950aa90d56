/*
 * Turns an article address or a piece of text into a summary and opens it in the summary view. The
 * fields start from the route's params or from a value held since before sign-in, and a later link
 * can fill them again while the screen is open. Both inputs go through one handler, which trims
 * the value, sends it to the operation of its mode, resets the article list and navigates if the
 * screen still has the focus. The mode, the two field values and the busy flag live here, while
 * refs carry what the handler must read at once, across renders and waits.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, TextInput, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SegmentedTabs } from '../../components/SegmentedTabs';
import { Touchable } from '../../components/Touchable';
import { STRINGS } from '../../constants/strings';
import {
  HANDED_MAX_LENGTH,
  peekHandOver,
  releaseHandOver,
  SCREENS,
  type StackScreenProps,
} from '../../navigation';
import * as clipboard from '../../platform/clipboard';
import { showErrorAlert } from '../../services/dialogs';
import { log } from '../../services/log';
import { showToast } from '../../services/toast';
import { generateSummary, generateTextSummary } from '../../services/operations';
import { checkFirstArticleAndRequestReview } from '../../services/review';
import { generatedTextViewData } from '../../services/summaryView';
import type { ResponseEnvelope, SummaryViewData } from '../../services/types';
import { invalidateList, useAppDispatch } from '../../state';
import { byDevice, NEW_COLORS, OPACITY, widthPercent } from '../../theme';
import { useStyles } from './SummaryGeneratorScreen.styles';
import { useBackToHome } from '../backToHome';
import { useArrivalFocus } from '../useArrivalFocus';

export type GeneratorMode = 'url' | 'text';

/**
 * Both limits are sent as `maxLength` with the request, one per mode. They do not restrict what
 * can be typed into the fields.
 */
export const URL_MAX_LENGTH = 500;
export const TEXT_MAX_LENGTH = 300;
const GENERATE_FAILED = 'Failed to generate summary. Please try again.';
const TEXT_LABEL = 'Enter or paste your text';

/**
 * `as const` keeps the values as the literals 'url' and 'text' instead of plain strings, which is
 * what lets them match `GeneratorMode`.
 */
const MODES = [
  { value: 'url', label: 'Url' },
  { value: 'text', label: 'Text' },
] as const;

/**
 * Narrows an answer to one whose data is present. A successful answer with null or undefined data
 * is refused, while other falsy data such as an empty string would pass.
 */
const isSuccess = <Data,>(
  answer: ResponseEnvelope<Data> | undefined,
): answer is ResponseEnvelope<Data> & { data: Data } =>
  !!answer && answer.success === true && answer.data !== undefined && answer.data !== null;

export { HANDED_MAX_LENGTH };

export const TEXT_CUT_TITLE = 'Text shortened';
/**
 * The fixed 'en' locale groups the digits the same way on every device, so the limit reads as
 * 20,000.
 */
export const TEXT_CUT_MESSAGE = `Only the first ${HANDED_MAX_LENGTH.toLocaleString('en')} characters of the text were kept.`;

/** A value handed over in the generator's address (`?url=` / `?text=`), if it is a usable string. */
function handed(value: unknown): string | undefined {
  // A blank value counts as nothing handed over. A usable one is cut but not trimmed: 30,000
  // characters become the first 20,000, and outer spaces stay until it is sent.
  return typeof value === 'string' && value.trim() !== '' ? value.slice(0, HANDED_MAX_LENGTH) : undefined;
}

export function SummaryGeneratorScreen({ navigation, route }: StackScreenProps<'SUMMARY_GENERATOR'>) {
  const dispatch = useAppDispatch();
  const styles = useStyles();
  // What a link handed over before sign-in fills the generator the first time it opens.
  const [heldOver] = useState(peekHandOver);
  // Released after mounting, once the state above has taken its copy. Reading and releasing are
  // separate steps because React may run a state initialiser twice in development, and the second
  // run must find the same value.
  useEffect(releaseHandOver, []);
  // One source is taken as a whole and the two are not mixed: a `url` or `text` in the route, even
  // an empty one, puts the held value aside. Params with just `isFromWelcome` leave the held value
  // in use.
  const given = route.params?.url !== undefined || route.params?.text !== undefined ? route.params : heldOver;
  const handedUrl = handed(given?.url);
  const handedText = handed(given?.text);
  // The text may arrive already marked as cut, or be over the limit here. Exactly 20,000
  // characters without the mark is not a cut.
  const textWasCut =
    handedText !== undefined &&
    (given?.cut === true || (typeof given?.text === 'string' && given.text.length > HANDED_MAX_LENGTH));
  // If both are handed over, both fields are filled and the address decides the mode.
  const [mode, setMode] = useState<GeneratorMode>(handedText && !handedUrl ? 'text' : 'url');
  const [address, setAddress] = useState(handedUrl ?? '');
  const [body, setBody] = useState(handedText ?? '');

  // A link that reaches the open generator fills it again (state adjusted while rendering).
  const [seenHanded, setSeenHanded] = useState({ url: handedUrl, text: handedText });
  // Runs when the handed values differ from those last seen, compared as strings, so typing does
  // not trigger it. The seen values must be updated here as well, or each render would set state
  // again without end. If nothing usable is handed over now, the fields keep their contents.
  if (seenHanded.url !== handedUrl || seenHanded.text !== handedText) {
    setSeenHanded({ url: handedUrl, text: handedText });
    if (handedUrl !== undefined) {
      setAddress(handedUrl);
      setMode('url');
    } else if (handedText !== undefined) {
      setBody(handedText);
      setMode('text');
    }
  }
  // Said once for each text handed over cut, not on every render.
  useEffect(() => {
    // `handedText` is among the dependencies so that a second, different cut text is announced
    // too, although `textWasCut` stays true.
    if (textWasCut) showToast({ type: 'error', title: TEXT_CUT_TITLE, message: TEXT_CUT_MESSAGE });
  }, [textWasCut, handedText]);
  const [busy, setBusy] = useState(false);
  // The state reaches the handler only with the next render, so two quick presses could both see
  // it as false. The ref changes at once and stops the second one.
  const busyRef = useRef(false);
  const headingRef = useArrivalFocus();

  // An answer that arrives after the user has left does not pull them back to the summary view:
  // the summary is already in their history. Everything else about the answer still happens.
  const present = useRef(false);
  // The cleanup runs when the screen loses the focus and also when it unmounts. The callback has
  // no dependencies, so ordinary renders do not end and restart the effect.
  useFocusEffect(
    useCallback(() => {
      present.current = true;
      return () => {
        present.current = false;
      };
    }, []),
  );

  const goHome = useBackToHome(navigation);

  // Uses the same trimming as the handler, so the button is enabled exactly for input the handler
  // would accept.
  const blank = (mode === 'url' ? address : body).trim() === '';

  const handleGenerateSummary = async () => {
    // The tabs stay usable during the request, so the mode is fixed now. The later steps then
    // clear the field that was sent, even if the user has switched meanwhile.
    const used = mode;
    const input = (used === 'url' ? address : body).trim();
    // Needed besides the disabled button, because submitting from the keyboard calls this handler
    // directly.
    if (input === '' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      let summary: ResponseEnvelope<SummaryViewData>;
      if (used === 'url') {
        const answer = await generateSummary({ url: input, maxLength: URL_MAX_LENGTH });
        // The early return skips the reset, the navigation and the clearing, so the input can be
        // sent again. The `finally` block still ends the busy state.
        if (!isSuccess(answer)) {
          showErrorAlert(undefined, GENERATE_FAILED);
          return;
        }
        summary = answer;
      } else {
        const answer = await generateTextSummary({ text: input, maxLength: TEXT_MAX_LENGTH });
        if (!isSuccess(answer)) {
          showErrorAlert(undefined, GENERATE_FAILED);
          return;
        }
        // Reshapes the text record into the data the summary view takes and keeps the rest of the
        // answer, such as its message.
        summary = { ...answer, data: generatedTextViewData(answer.data) };
      }
      // Comes before the focus check, so Home gets a fresh list even if the user has left. It runs
      // in both modes.
      dispatch(invalidateList('article'));
      await checkFirstArticleAndRequestReview();
      // The ref is read after all the waiting, so leaving at any moment before this line prevents
      // the navigation.
      if (present.current) navigation.navigate(SCREENS.SUMMARY, { summary, fromGenerator: true });
      // Reached only after success: a failure jumps to the `catch` block and leaves the typed
      // input in place.
      if (used === 'url') setAddress('');
      else setBody('');
    } catch (error) {
      log('Error generating summary: ', error);
      showErrorAlert(error, GENERATE_FAILED);
    } finally {
      // Runs after success, refusal and error alike. Ref and state are cleared together, since
      // either one left set would block the next attempt.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handlePaste = async () => {
    try {
      // A null or undefined clipboard becomes an empty string, which keeps the input controlled
      // and empties the field. The value is set after the read resolves, so a rejected read leaves
      // the old address.
      setAddress((await clipboard.readText()) ?? '');
    } catch (error) {
      log(STRINGS.HOME_ERROR_PASTE, error);
    }
  };

  const handleTextPaste = async () => {
    try {
      setBody((await clipboard.readText()) ?? '');
    } catch (error) {
      log('Error pasting text:', error);
      // In text mode a failed read is also shown to the user, whereas the address paste just logs
      // it.
      showErrorAlert(undefined, 'Failed to paste text. Please try again.');
    }
  };

  const noteIconSize = widthPercent(byDevice(7, 6));
  // Shared by both paste buttons, so their icons stay the same size in either mode.
  const pasteIconSize = widthPercent(byDevice(9, 7));

  // Only the input of the current mode is mounted; its value survives a switch because it is kept
  // in this component's state. Taps count as handled while the keyboard is open, so a paste button
  // responds to the first tap instead of just closing the keyboard. The generate button sits
  // outside the scroll view and stays in place while the content scrolls.
  return (
    <Screen
      header={<ScreenHeader title={STRINGS.SUMMARY_GENERATOR_TITLE} titleRef={headingRef} onBack={goHome} />}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.note}>
            <Icon name="NOTE_ICON" size={noteIconSize} />
            <View style={styles.noteTexts}>
              <Text preset="noteHeading" style={styles.noteHeading}>
                {STRINGS.SUMMARY_GENERATOR_NOTE}
              </Text>
              <Text preset="cardText" style={styles.noteText}>
                {STRINGS.SUMMARY_GENERATOR_NOTE_TEXT}
              </Text>
            </View>
          </View>

          <SegmentedTabs segments={MODES} value={mode} onChange={setMode} />

          {mode === 'url' ? (
            <View style={styles.block}>
              <Text preset="label" style={styles.label}>
                {STRINGS.SUMMARY_GENERATOR_URL_LABEL}
              </Text>
              <View style={styles.urlRow}>
                <TextInput
                  value={address}
                  onChangeText={setAddress}
                  placeholder="https://www.example.com/news/article"
                  placeholderTextColor={NEW_COLORS.SUBTEXT_COLOR}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="url"
                  inputMode="url"
                  returnKeyType="go"
                  enterKeyHint="go"
                  onSubmitEditing={() => void handleGenerateSummary()}
                  accessibilityLabel={STRINGS.SUMMARY_GENERATOR_URL_LABEL}
                  style={[styles.input, styles.urlInput]}
                />
                <Touchable
                  onPress={handlePaste}
                  accessibilityRole="button"
                  accessibilityLabel="Paste url"
                  style={styles.pasteIconButton}
                >
                  {/* On the green button the clipboard is drawn in white. */}
                  <Icon name="PASTE_ICON" size={pasteIconSize} color={NEW_COLORS.BACKGROUND} />
                </Touchable>
              </View>
            </View>
          ) : (
            <View style={styles.block}>
              <Text preset="label" style={styles.label}>
                {TEXT_LABEL}
              </Text>
              <TextInput
                value={body}
                onChangeText={setBody}
                placeholder="Enter your text here..."
                placeholderTextColor={NEW_COLORS.SUBTEXT_COLOR}
                multiline
                numberOfLines={6}
                textAlignVertical="top"
                accessibilityLabel={TEXT_LABEL}
                style={[styles.input, styles.textInput]}
              />
              <Touchable onPress={handleTextPaste} accessibilityRole="button" style={styles.pasteButton}>
                <Icon name="PASTE_ICON" size={pasteIconSize} />
                <Text preset="label" style={styles.pasteLabel}>
                  Paste
                </Text>
              </Touchable>
            </View>
          )}
        </ScrollView>

        <View style={styles.bottom}>
          <PrimaryButton
            label={STRINGS.HOME_BUTTON_GENERATE}
            onPress={() => void handleGenerateSummary()}
            disabled={blank || busy}
            busy={busy}
            // Drawn disabled only when there is nothing to send; while busy it stays at full strength.
            dimmedTo={blank ? OPACITY.DISABLED : undefined}
            style={styles.generate}
            labelStyle={styles.generateLabel}
            testID="generate-button"
          />
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}
