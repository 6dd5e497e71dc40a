// The cart's discount-code input: shows and edits the checkout's code, hands it on
// to be validated, and fills in a promotion code the user holds by itself.
import React, { useEffect, useState } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';
import { useQuery } from '@apollo/client/react';
import { TextInput } from '../../ui';
import { useCheckout, type CheckoutDiscountCode } from '../checkout/context';
import { listMyValidDiscountCodes } from '../documents';
import { COCREATE_CODE, WELCOME_CODE } from '../shoppingCartState';

export const DISCOUNT_CODE_MAX_LENGTH = 40;
/** The shop's own no-internet sheet. */
export const POPUP_NO_INTERNET_PAYMENT = 'payment-popup-no-internet';

interface ValidCode {
  code: string;
  valid_to?: string | null;
  is_valid?: boolean | null;
  valid_from?: string | null;
}

export interface DiscountFieldProps {
  code: CheckoutDiscountCode | null | undefined;
  label: string;
  error?: string | null;
  editable?: boolean;
  isOnline: boolean;
  onChange: (text: string) => void;
  onSubmit: (code: string | null | undefined) => void;
  clearCode: () => void;
  openPopup: (route: string, params?: Record<string, unknown>) => void;
  style?: StyleProp<ViewStyle>;
}

export const showsCheckMark = (code: CheckoutDiscountCode | null | undefined, editable: boolean): boolean =>
  editable && !!code && code.is_valid === true && (code.discount_gross_amount ?? 0) > 0 && !!code.code;

export function DiscountField({ code, label, error, editable = true, isOnline, onChange, onSubmit, clearCode, openPopup, style }: DiscountFieldProps): React.JSX.Element {
  const { setDiscountCode, setShouldValidate } = useCheckout();
  const { data } = useQuery<{ listMyValidDiscountCodes?: ValidCode[] | null }>(listMyValidDiscountCodes, { fetchPolicy: 'cache-first' });
  const [found, setFound] = useState<ValidCode | null>(null);
  const list = data?.listMyValidDiscountCodes;

  useEffect(() => {
    if (!list) return;
    let entry: ValidCode | null = list.find((c) => c.code === WELCOME_CODE) ?? null;
    entry = list.find((c) => c.code === COCREATE_CODE) ?? entry;
    setFound(entry);
  }, [list]);

  useEffect(() => {
    if (!found || !list) return;
    setShouldValidate(true);
    if (list.some((c) => c.code === COCREATE_CODE)) setDiscountCode({ __typename: 'UsedDiscountCode', code: COCREATE_CODE });
    if (list.some((c) => c.code === WELCOME_CODE)) setDiscountCode({ __typename: 'UsedDiscountCode', code: WELCOME_CODE });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [found]);

  const change = (text: string): void => {
    const trimmed = text.trim();
    onChange(trimmed);
    if (trimmed === '') clearCode();
  };
  const submit = (): void => {
    if (isOnline) Keyboard.dismiss();
    else openPopup(POPUP_NO_INTERNET_PAYMENT);
    onSubmit(code?.code);
  };

  return (
    <View style={style}>
      <TextInput
        testID="discount-code"
        label={label}
        value={code?.code ?? ''}
        onChangeText={change}
        onBlur={submit}
        onSubmitEditing={() => Keyboard.dismiss()}
        returnKeyType="done"
        autoCapitalize="none"
        maxLength={DISCOUNT_CODE_MAX_LENGTH}
        editable={editable}
        error={error ?? undefined}
        checked={showsCheckMark(code, editable)}
      />
    </View>
  );
}
