// The cart's discount-code input: shows and edits the checkout's code, hands it on
// to be validated, and fills in a promotion code the user holds by itself.
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';
import { useQuery } from '@apollo/client/react';
import { KeyboardEvents } from '../../platform/keyboard';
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
  // The code last handed on by Enter: leaving the field with it unchanged asks nothing again.
  const submitted = useRef<string | null>(null);
  const submit = (): void => {
    if (isOnline) Keyboard.dismiss();
    else openPopup(POPUP_NO_INTERNET_PAYMENT);
    onSubmit(code?.code);
  };
  const leave = (): void => {
    const same = submitted.current !== null && submitted.current === (code?.code ?? '');
    submitted.current = null;
    if (!same) submit();
  };
  // Done closes an on-screen keyboard, which leaves the field. With a hardware keyboard
  // Enter applies the code where it is and the field keeps the focus.
  const enter = (): void => {
    if (KeyboardEvents.isVisible()) {
      KeyboardEvents.dismiss();
      return;
    }
    submitted.current = code?.code ?? '';
    if (!isOnline) openPopup(POPUP_NO_INTERNET_PAYMENT);
    onSubmit(code?.code);
  };

  return (
    <View style={style}>
      <TextInput
        testID="discount-code"
        label={label}
        value={code?.code ?? ''}
        onChangeText={change}
        onBlur={leave}
        onSubmitEditing={enter}
        submitBehavior="submit"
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
