import { useState } from 'react';
import { type Control, Controller, type FieldErrors, useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/button';
import { Form } from '@/components/form';
import { ScreenFrame } from '@/components/screen_frame';
import { TextField } from '@/components/text_field';
import { TopBar } from '@/components/top_bar';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { useGoTo } from '@/navigation/go_to';
import { announce } from '@/platform/accessibility/announce';
import { AccountTypeToggle } from '@/screens/auth/account_type_toggle';
import {
  BUSINESS_FIELDS,
  emptyForm,
  type FieldName,
  type InputHints,
  PRIVATE_FIELDS,
  type RegistrationValues,
} from '@/screens/auth/registration_fields';
import { messageFor, messageLanguage, type Rule } from '@/screens/auth/registration_rules';
import { useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Layout, Spacing } from '@/theme/tokens';

/**
 * The registration form: a private account (first and last name) or a
 * business one (company name and tax number), then e-mail and password.
 * It validates only when Register is pressed, and only the fields on show;
 * a valid form leads to the verification notice. Nothing entered leaves
 * the screen.
 */
export function RegisterScreen() {
  const l10n = useAppLocalizations();
  const styles = useThemedStyles(makeStyles);
  const goTo = useGoTo();
  const [business, setBusiness] = useState(false);
  const { control, handleSubmit, setFocus } = useForm<RegistrationValues>({
    defaultValues: emptyForm,
    // Messages appear and change only when Register is pressed, never while typing.
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // The other account type's fields keep their text while hidden. Hidden
    // fields are not validated: react-hook-form skips fields whose input is
    // not mounted, and clears their old messages on the next submit.
    shouldUnregister: false,
    // Focus goes to the first failing field in screen order (below), not in
    // the order the fields happened to be registered.
    shouldFocusError: false,
  });

  const shown = business ? BUSINESS_FIELDS : PRIVATE_FIELDS;

  // Focus to the first failing field, and one announcement that names every
  // failing field with its message, on each press of Register.
  const focusFirstError = (errors: FieldErrors<RegistrationValues>) => {
    const failing = shown.filter(({ name }) => errors[name] !== undefined);
    if (failing[0]) setFocus(failing[0].name);
    announce(
      failing.flatMap(({ name, label }) => {
        const code = errors[name]?.message;
        return [
          // "NIP" is Polish in both languages.
          { text: `${label(l10n)}:`, lang: name === 'taxNumber' ? 'pl' : l10n.localeName },
          { text: `${messageFor(code, l10n)}.`, lang: messageLanguage(code, l10n) },
        ];
      }),
    );
  };

  // A valid form goes on to the notice; an invalid one stays, with its messages.
  const _register = goTo('VerifyEmail', async () => {
    let valid = false;
    await handleSubmit(() => {
      valid = true;
    }, focusFirstError)();
    return valid;
  });

  return (
    <ScreenFrame
      avoidKeyboard
      header={<TopBar title={l10n.registerTitle} />}
      contentStyle={styles.body}
    >
      <AccountTypeToggle business={business} onChange={setBusiness} />
      <Form name="register">
        {shown.map(({ name, label, rule, input }, index) => {
          const next = shown[index + 1];
          return (
            <FormField
              key={name}
              control={control}
              l10n={l10n}
              name={name}
              label={label(l10n)}
              rule={rule}
              // Enter moves on to the next field; on the last one it registers.
              onSubmitEditing={next ? () => setFocus(next.name) : () => void _register()}
              input={input}
            />
          );
        })}
        <Button label={l10n.registerButton} onPress={_register} style={styles.registerButton} />
      </Form>
      <Button variant="text" label={l10n.haveAccountPrompt} onPress={goTo('Login')} />
    </ScreenFrame>
  );
}

interface FormFieldProps {
  control: Control<RegistrationValues>;
  l10n: AppLocalizations;
  name: FieldName;
  label: string;
  rule: Rule;
  onSubmitEditing: () => void;
  input: InputHints;
}

/** One text field of the form, with its rule and its message in the current language. */
function FormField({ control, l10n, name, label, rule, onSubmitEditing, input }: FormFieldProps) {
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value) => rule(value) ?? true }}
      render={({ field, fieldState }) => (
        <TextField
          ref={field.ref}
          name={name}
          label={label}
          value={field.value}
          onChangeText={field.onChange}
          onSubmitEditing={onSubmitEditing}
          error={messageFor(fieldState.error?.message, l10n)}
          errorLang={messageLanguage(fieldState.error?.message, l10n)}
          {...input}
        />
      )}
    />
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    body: {
      paddingHorizontal: Layout.pagePadding,
      paddingTop: Spacing.xs,
      paddingBottom: Layout.pagePadding,
      gap: Spacing.md,
    },
    registerButton: { marginTop: Spacing.xs },
  });
}
