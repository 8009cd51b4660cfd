import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { trans, type TextKey } from '../../i18n';
import { hasText, showAlert } from '../../ui';
import { isChangeDone, type ApiResponse } from '../../service';

/** A required text field: its state name and the key of its label. */
export interface RequiredField<Name extends string> {
  name: Name;
  label: TextKey;
}

/** The first field, in the order given, that holds nothing but white space. */
function firstEmptyField<Name extends string>(
  order: readonly RequiredField<Name>[],
  values: Partial<Record<Name, string | undefined>>,
): RequiredField<Name> | undefined {
  return order.find((field) => !hasText(values[field.name]));
}

/** Shows an alert whose "ok" puts the focus into the given field. */
export function alertThenFocus(message: string, field: TextInput | null | undefined): void {
  showAlert(message, [{ text: trans('ok'), onPress: () => field?.focus() }]);
}

/** Shows an alert whose "ok" does nothing else. */
export function alertOnly(message: string): void {
  showAlert(message, [{ text: trans('ok') }]);
}

/** Handles to a form's text fields by name, so an alert can focus one later. */
export function useFieldHandles<Name extends string>() {
  const handles = useRef<Partial<Record<Name, TextInput | null>>>({});
  return {
    handleOf: (name: Name) => handles.current[name],
    refFor: (name: Name) => (input: TextInput | null) => {
      handles.current[name] = input;
    },
  };
}

/** The mobile number must be exactly ten characters as typed, spaces included. */
function isMobileLengthValid(mobile: string | undefined): boolean {
  // Counted by code point, so a character outside the basic plane counts once.
  return Array.from(mobile ?? '').length === 10;
}

/** Registration and the profile update are done on an empty body, unless the status is 400, which is refused whatever its body. */
export function isDoneUnless400(res: ApiResponse | undefined): res is ApiResponse {
  return isChangeDone(res) && res.status !== 400;
}

/**
 * The checks of a profile form before it is sent: every field filled, in the
 * order of the screen, then a mobile number of ten characters. Says what is
 * wrong and answers false, or answers true.
 */
export function checkProfileForm<Name extends string>(
  order: readonly RequiredField<Name>[],
  values: Partial<Record<Name, string | undefined>> & { mobile?: string },
  handleOf: (name: Name) => TextInput | null | undefined,
): boolean {
  const empty = firstEmptyField(order, values);
  if (empty) {
    alertThenFocus(trans('please_fill', { attr: trans(empty.label) }), handleOf(empty.name));
    return false;
  }
  if (!isMobileLengthValid(values.mobile)) {
    alertOnly(trans('validate_mobile'));
    return false;
  }
  return true;
}
