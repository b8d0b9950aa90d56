/*
 * Signs the user in with Google or Apple, exchanges the provider's token for a session with the
 * service, stores that session and replaces the route stack. There are three flows, one for
 * Google, one for Apple on iOS and one for Apple on the web, and they meet in
 * handleSuccessfulLogin. Each flow writes its failures to the log and shows a toast just for a
 * SignInProblem. Google and Apple have separate loading flags, so one busy button does not block
 * the other.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { TextLink } from '../../components/TextLink';
import {
  APPLE_CLIENT_ID,
  APPLE_REDIRECT_URI,
  PRIVACY_POLICY_LINK,
  TERMS_OF_SERVICE_LINK,
} from '../../constants/config';
import { STRINGS } from '../../constants/strings';
import { resetRoute, SCREENS, type StackScreenProps } from '../../navigation';
import { useArrivalFocus } from '../useArrivalFocus';
import * as appleSignIn from '../../platform/appleSignIn';
import * as device from '../../platform/device';
import * as googleSignIn from '../../platform/googleSignIn';
import { SignInProblem } from '../../platform/signInProblem';
import * as identityCredentials from '../../platform/identityCredentials';
import * as urlOpener from '../../platform/urlOpener';
import { randomUUID } from '../../platform/uuid';
import { API } from '../../services/api';
import { messageOf } from '../../services/failures';
import { log } from '../../services/log';
import { authenticateWithApple, authenticateWithGoogle } from '../../services/operations';
import { setAuthToken, setLoggedIn, setUserDetails } from '../../services/storage';
import { showToast } from '../../services/toast';
import type { UserDetails } from '../../services/types';
import { type IconName, NEW_COLORS, OPACITY, widthPercent } from '../../theme';
import { useStyles } from './LoginScreen.styles';

/** Only the message of a failure goes to the log: failures of the sign-in calls may carry request details. */
const failureText = (error: unknown): string => messageOf(error, String(error));

/** What the "Apple Sign In Error:" line records: the message, and the HTTP status if any. */
const appleFailureRecord = (error: unknown): { message: string; status?: number } => {
  // Anything can be thrown, so the optional chaining covers null and undefined, and a thrown
  // string simply yields no status.
  const status = (error as { status?: unknown } | null)?.status;
  // A rejection with status 401 is recorded with that number. A status of 0, or one that is not a
  // number, is left out, so the record then has no status key at all.
  return typeof status === 'number' && status > 0
    ? { message: failureText(error), status }
    : { message: failureText(error) };
};

/** Apple's authorisation code goes along when Apple gave one, for the service to revoke at deletion. */
const withCode = (code: string | null | undefined): { authorizationCode?: string } =>
  code ? { authorizationCode: code } : {};

/** A sign-in that stopped for a reason the user should read says so (the operations tell their own). */
function tellSignInProblem(error: unknown): void {
  // Other errors pass without a toast from here, because a second one would repeat what the
  // operations already show.
  if (error instanceof SignInProblem) showToast({ type: 'error', message: error.message });
}

export function LoginScreen({ navigation }: StackScreenProps<'LOGIN'>) {
  const [isGoogleLoading, setIsGoogleLoading] = useState(false);
  const [isAppleLoading, setIsAppleLoading] = useState(false);
  const platform = device.getPlatform();
  const styles = useStyles();
  const headingRef = useArrivalFocus();

  // Catches its own failures, so a store that cannot be written leaves the user on this screen
  // with a log line, and the calling flow still finishes normally and clears its loading flag.
  const handleSuccessfulLogin = async (token: string, user: UserDetails) => {
    try {
      // The order matters: each write waits for the one before. If storing the token fails, the
      // logged-in flag is not set, so there is no flag without a token behind it. Navigation comes
      // last, once all three writes are done.
      await setAuthToken(token);
      await setLoggedIn(true);
      await setUserDetails(user);
      // The strict comparison sends just a boolean true to WELCOME. A missing value, the text
      // "true" or the number 1 goes to HOME. Both branches reset the stack, so going back does not
      // return to the sign-in screen.
      if (user?.isNewUser === true) resetRoute(navigation, SCREENS.WELCOME, { user });
      else resetRoute(navigation, SCREENS.HOME);
    } catch (error) {
      log(STRINGS.LOGIN_ERROR_AUTH_FAILED, failureText(error));
    }
  };

  const onGoogleSignIn = async () => {
    setIsGoogleLoading(true);
    try {
      // Awaited before the sign-in, so a rejection here ends the flow in the catch below without
      // opening Google's sign-in.
      await googleSignIn.hasPlayServices();
      const answer = await googleSignIn.signIn();
      const idToken = answer?.data?.idToken;
      // Covers a missing answer, null data and an empty token alike, and stops before the service
      // is called.
      if (!idToken) throw new Error('No ID token present in Google Sign In response');
      const credential = identityCredentials.googleCredential(idToken);
      const response = await authenticateWithGoogle({
        googleCredential: { token: credential.token, providerId: credential.providerId },
      });
      if (response?.success === true && response.data) {
        await handleSuccessfulLogin(response.data.token, response.data.user);
      }
    } catch (error) {
      log('Google Sign In Error: ', failureText(error));
      tellSignInProblem(error);
    } finally {
      // Runs after success, refusal and a thrown error, so the button cannot stay stuck in its
      // busy state.
      setIsGoogleLoading(false);
    }
  };

  const onAppleIOSLogin = async () => {
    setIsAppleLoading(true);
    log('Starting Apple Sign In process...');
    try {
      const answer = await appleSignIn.signIn();
      // This call comes before the token check, so it happens even when the answer has no identity
      // token, and its rejection ends the sign-in too. A missing user is passed as an empty
      // string.
      const credentialState = await appleSignIn.getCredentialState(answer.user ?? '');
      log('Credential State:', credentialState);
      const { identityToken, nonce } = answer;
      if (!identityToken) throw new Error('Apple Sign-In failed - no identity token returned');
      const credential = identityCredentials.appleCredential(identityToken, nonce);
      log('Sending request to Apple auth endpoint:', API.ENDPOINTS.APPLE_AUTH);
      const response = await authenticateWithApple({
        appleCredential: {
          token: credential.token,
          secret: credential.secret,
          providerId: credential.providerId,
        },
        ...withCode(answer.authorizationCode),
      });
      // A reply that arrives but is not a success becomes an error here, so it takes the same path
      // as a rejected request. Its own message is preferred, and the general text is used when
      // that is missing or empty.
      if (response?.success !== true || !response.data) {
        throw new Error(response?.message || STRINGS.TOAST_AUTH_ERROR);
      }
      log('Authentication successful, setting user details...');
      await handleSuccessfulLogin(response.data.token, response.data.user);
    } catch (error) {
      log('Apple Sign In Error:', appleFailureRecord(error));
      tellSignInProblem(error);
      // The flag is cleared before the rethrow because the line after the try block is not reached
      // on this path.
      setIsAppleLoading(false);
      throw error;
    }
    setIsAppleLoading(false);
  };

  // Every platform but iOS and Android, that is the web: Android shows no Apple button.
  const onAppleAndroidLogin = async () => {
    try {
      // Fresh values are made for each attempt. The tests expect the nonce to be drawn before the
      // state.
      const nonce = randomUUID();
      const state = randomUUID();
      const answer = await appleSignIn.signIn({
        clientId: APPLE_CLIENT_ID,
        redirectUri: APPLE_REDIRECT_URI,
        responseType: appleSignIn.RESPONSE_TYPE.ALL,
        scope: appleSignIn.SCOPE.ALL,
        nonce,
        state,
      });
      // The secret sent to the service is the nonce from Apple's answer, not the local one created
      // above.
      const credential = identityCredentials.appleCredential(answer.identityToken ?? '', answer.nonce);
      // Set after Apple's flow has returned, so the busy label covers the exchange with the
      // service and not the time the user spends in the flow.
      setIsAppleLoading(true);
      const response = await authenticateWithApple({
        appleCredential: {
          token: credential.token,
          secret: credential.secret,
          providerId: credential.providerId,
        },
        ...withCode(answer.authorizationCode),
      });
      if (response?.success === true && response.data) {
        await handleSuccessfulLogin(response.data.token, response.data.user);
      }
    } catch (error) {
      log(STRINGS.LOGIN_ERROR_AUTH_FAILED, failureText(error));
      tellSignInProblem(error);
    } finally {
      // Also runs when the flow fails before the flag was set, where it changes nothing.
      setIsAppleLoading(false);
    }
  };

  const onApplePress = () => {
    // The iOS flow rethrows after it has logged and told the user, so the rejection must be
    // absorbed here or it would surface as unhandled. The other flow catches its own failures and
    // needs no handler.
    if (platform === 'ios') onAppleIOSLogin().catch(() => {});
    else void onAppleAndroidLogin();
  };

  const onTermsPress = () => {
    // A link that cannot be opened is ignored, and the catch keeps the rejection from going
    // unhandled.
    void urlOpener.openURL(TERMS_OF_SERVICE_LINK).catch(() => {});
  };
  const onPrivacyPress = () => {
    void urlOpener.openURL(PRIVACY_POLICY_LINK).catch(() => {});
  };

  return (
    <Screen edges={['top', 'bottom']}>
      <View style={styles.hero}>
        <View style={styles.logoHalo}>
          <Icon name="LOGO" size={widthPercent(20)} color={NEW_COLORS.PRIMARY} testID="login-logo" />
        </View>
        <Text preset="title" style={styles.title} role="heading" aria-level={1} ref={headingRef}>
          {STRINGS.LOGIN_TITLE}
        </Text>
        <Text preset="subtitle" style={styles.subtitle}>
          {STRINGS.LOGIN_SUBTITLE}
        </Text>
      </View>

      <View style={styles.actions}>
        <SignInButton
          icon="GOOGLE_ICON"
          label={STRINGS.LOGIN_BUTTON_GOOGLE}
          busy={isGoogleLoading}
          onPress={() => void onGoogleSignIn()}
        />
        {platform !== 'android' ? (
          <SignInButton
            icon="APPLE_ICON"
            label={STRINGS.LOGIN_BUTTON_APPLE}
            busy={isAppleLoading}
            onPress={onApplePress}
          />
        ) : null}
        <Text preset="fine" style={styles.terms}>
          {STRINGS.LOGIN_TERMS_TEXT}{' '}
          <TextLink style={styles.link} href={TERMS_OF_SERVICE_LINK} onPress={onTermsPress}>
            {STRINGS.LOGIN_TERMS_LINK}
          </TextLink>
          {' and '}
          <TextLink style={styles.link} href={PRIVACY_POLICY_LINK} onPress={onPrivacyPress}>
            {STRINGS.LOGIN_PRIVACY_LINK}
          </TextLink>
        </Text>
      </View>
    </Screen>
  );
}

interface SignInButtonProps {
  icon: IconName;
  label: string;
  busy: boolean;
  onPress: () => void;
}

/**
 * A single busy value disables the button, supplies the busy state and dims it, so these cannot
 * disagree. When it is not busy, dimmedTo is undefined and no dimming is requested.
 */
function SignInButton({ icon, label, busy, onPress }: SignInButtonProps) {
  const styles = useStyles();
  return (
    <PrimaryButton
      label={label}
      onPress={onPress}
      disabled={busy}
      busy={busy}
      busyLabel={STRINGS.COMMON_LOADING}
      dimmedTo={busy ? OPACITY.DISABLED : undefined}
      icon={<Icon name={icon} size={widthPercent(7)} />}
      style={styles.button}
      labelStyle={styles.buttonLabel}
    />
  );
}
