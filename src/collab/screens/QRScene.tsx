// The invite link as a QR code, which the owner can save into the photo library.
import React, { useCallback, useRef, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Navigation, useAppDispatch } from '../../app';
import { t } from '../../i18n';
import { LoadingStatus, NavBarBack, NavBarTitle, ResponsiveStyleSheet, RoundedButton, ScrollScene, Spacings, lazyStyleSheet, type LoadingStatusValue } from '../../ui';
import { QR_CARD } from '../qr/qrCard';
import { QRCode } from '../qr/QRCode';
import { saveQrCode, type SaveQrDeps } from '../qr/saveQrCode';
import { SceneHeader } from './SceneHeader';

/**
 * The argument type of the app's own dispatch, read off the hook so that the cast on
 * Navigation.goBack() follows it if the store's type changes.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

export interface QRSceneProps {
  route: { params?: { url?: string } };
  /** Where saving goes (the device's layers unless a test hands its own in). */
  saveDeps?: Partial<SaveQrDeps>;
}

// The gap and the heading above the card: the card's top lands at half the window less 200.
const ABOVE_CARD = 50 + 40 + 8 + 22 + 32;

/**
 * Turns what saveQrCode resolves with into the scene's loading status. A refused save goes
 * straight back to IDLE, so it shows neither success nor failure.
 */
const outcomeStatus = { saved: LoadingStatus.SUCCESS, failed: LoadingStatus.FAIL, refused: LoadingStatus.IDLE } as const;

export function QRScene({ route, saveDeps }: QRSceneProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  // A route without params or without a url gives an empty string, and the card then also draws
  // the emptyCode view, which has the code's own size.
  const url = route.params?.url ?? '';
  const { height } = useWindowDimensions();
  const [status, setStatus] = useState<LoadingStatusValue>(LoadingStatus.IDLE);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see that a save is running.
  const saving = useRef(false);

  const back = useCallback(() => void dispatch(Navigation.goBack() as unknown as AnyAction), [dispatch]);
  const save = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    setStatus(LoadingStatus.LOADING);
    try {
      setStatus(outcomeStatus[await saveQrCode(url, saveDeps)]);
    } finally {
      // Cleared on every way out of the try block, so a later tap can start a new save.
      saving.current = false;
    }
  }, [url, saveDeps]);

  // The card's top margin is half the window less 200 and less ABOVE_CARD, which adds up to 152. A
  // window 800 high gives 400 - 200 - 152 = 48. At 704 the result is 0 and below that it is
  // negative, so Spacings.large is the floor that keeps the card off the heading.
  return (
    <ScrollScene
      testID="screen-qr"
      navBarCentered
      contentSpaced
      navBarPrimary={<NavBarBack onPress={back} />}
      navBarMain={<NavBarTitle label={t('cocreate_title')} />}
      loading={{ status, onFinished: () => setStatus(LoadingStatus.IDLE) }}
      contentArea={
        <View>
          <View style={styles.gap} />
          <SceneHeader title={t('cocreate_qrcode_header')} subtitle="" />
          <View style={[styles.cardRow, { marginTop: Math.max(Spacings.large, height / 2 - 200 - ABOVE_CARD) }]}>
            <View testID="qr-card" style={styles.card}>
              <QRCode testID="qr-code" url={url} size={QR_CARD.size} />
              {url ? null : <View style={styles.emptyCode} />}
            </View>
          </View>
        </View>
      }
      actionArea={
        <RoundedButton
          testID="qr-download"
          elevated
          type="primary"
          icon="icon_download"
          label={t('cocreate_qrcode_button1')}
          onPress={() => void save()}
          style={responsive.button}
        />
      }
    />
  );
}

const styles = lazyStyleSheet({
  gap: { height: 50 },
  cardRow: { alignItems: 'center' },
  card: { backgroundColor: '#FFFFFF', padding: QR_CARD.border, borderRadius: QR_CARD.radius },
  emptyCode: { width: QR_CARD.size, height: QR_CARD.size },
});

/**
 * Only the tablet entry is given, so on other sizes the button keeps the width that RoundedButton
 * and the scene give it.
 */
const responsive = ResponsiveStyleSheet.create({
  button: { tablet: { width: 250, alignSelf: 'center' } },
});
