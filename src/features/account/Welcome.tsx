/*
 * Shows the entry page with its two ways onward, creating an account or signing in. On mounting it
 * also locks the screen to portrait and looks for a stored session, which pushes Home over this
 * page if there is one. Both run once and in the background, so the page is drawn without waiting
 * for them.
 */
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, FramedButton } from '../../components/buttons';
import { Page } from '../../components/Page';
import { Illustration } from '../../components/Illustration';
import { ButtonStyles, TextStyles } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';
import { platform } from '../../platform';
import { usePushHomeWhenSignedIn } from './signIn';

/**
 * The bundler resolves these calls at build time, so the paths must stay literal strings.
 */
const logo = require('../../../assets/images/v4/mirto_logo.png');
const lady = require('../../../assets/images/v4/welcome_lady.png');

/** The first screen without a session: create an account or sign in. */
export function Welcome() {
  const nav = useNavigator();

  // The empty dependency list ties the lock to mounting; returning from a page pushed above does
  // not repeat it. The catch keeps a platform that rejects the lock from causing an unhandled
  // rejection, and the page works on without it.
  useEffect(() => {
    // Portrait only, from here on for the whole app; the browser build has nothing to lock.
    platform()
      .orientation.lockPortrait()
      .catch(() => undefined);
  }, []);
  usePushHomeWhenSignedIn();

  // No app bar here, so the page has no back arrow. Both buttons push, which keeps Welcome
  // underneath for the way back.
  return (
    <Page appBar={false} scroll bodyStyle={styles.body}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mirto" />
      <View style={styles.lines}>
        <Text style={[TextStyles.headerText(), styles.centred]}>Connected communities</Text>
        <Text style={[TextStyles.headerText(), styles.centred]}>Are protected communities</Text>
      </View>
      <View style={styles.lines}>
        <Text style={[TextStyles.subHeaderText(), styles.centred]}>
          Create an account or sign in to your existing
        </Text>
        <Text style={[TextStyles.subHeaderText(), styles.centred]}>Account to protect your home</Text>
      </View>
      <Illustration source={lady} style={styles.lady} resizeMode="contain" />
      <View style={styles.buttons}>
        <PrimaryButton label="Create Account" onPress={() => nav.push('ProfileRegister')} />
        <FramedButton
          label="Sign In"
          frame={ButtonStyles.secondaryButton()}
          labelStyle={ButtonStyles.brandButtonText()}
          onPress={() => nav.push('Login')}
        />
      </View>
    </Page>
  );
}

/**
 * With 16 on both sides a 360 wide phone leaves 328 for the text. `lines` stretches against the
 * body's centring, so the texts get that full width and are centred within it.
 */
const styles = StyleSheet.create({
  body: {
    alignItems: 'center',
    justifyContent: 'center',
    // Narrow enough that each explanatory line stays on one line on a 360-wide phone.
    paddingHorizontal: 16,
    paddingVertical: 40,
    gap: 24,
  },
  logo: { height: 60, width: 187 },
  lines: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  lady: { height: 120, width: 240 },
  buttons: { alignItems: 'center', gap: 14 },
});
