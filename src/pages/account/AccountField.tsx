import type { ReactNode } from 'react';
import { IonInput } from '@ionic/react';
import type { TextController } from '../../platform/TextController';
import { SvgIcon } from '../../widgets/SvgIcon';

export interface AccountFieldProps {
  name: string;
  label: string;
  hint: string;
  icon: string;
  controller: TextController;
  /** The message under the field from its last validation. */
  error: string | undefined;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'email' | 'numeric' | 'text';
  autoComplete?: string;
  autoCapitalize?: 'off' | 'words';
  maxLength?: number;
  counter?: boolean;
  /** Called after the controller took the new text. */
  onChange?: () => void;
  /** The field lost focus. */
  onLeave?: () => void;
  end?: ReactNode;
}

/** One labelled input of the account pages, with its icon in front and its message below. */
export function AccountField(props: AccountFieldProps) {
  const { controller, error, end } = props;
  return (
    <IonInput
      className={`account-field${error ? ' ion-invalid ion-touched' : ''}`}
      data-field={props.name}
      name={props.name}
      label={props.label}
      labelPlacement="floating"
      placeholder={props.hint}
      type={props.type ?? 'text'}
      inputmode={props.inputMode}
      autocomplete={(props.autoComplete ?? 'off') as 'off'}
      autocapitalize={props.autoCapitalize ?? 'off'}
      spellcheck={false}
      maxlength={props.maxLength}
      counter={props.counter}
      errorText={error}
      value={controller.text}
      onIonInput={(e) => {
        controller.setText(String(e.detail.value ?? ''));
        props.onChange?.();
      }}
      onIonBlur={() => props.onLeave?.()}
    >
      <SvgIcon slot="start" icon={props.icon} />
      {end}
    </IonInput>
  );
}

/** What each field takes from its page's model. */
export type FieldBinding = Pick<AccountFieldProps, 'name' | 'controller' | 'error' | 'onChange' | 'onLeave'>;

/** An account page's model: a controller and the last message for each of its fields. */
export interface FieldsModel<F extends string> {
  readonly fields: Record<F, TextController>;
  readonly errors: Partial<Record<F, string>>;
  notifyListeners(): void;
  /** With `validateField`, a field is checked on its own when it loses focus; without, only on submit. */
  readonly logic: object & { validateField?(field: F): void };
}

/** Wires a field to its model, which repaints the page as the field is typed in. */
export function bindField<F extends string>(model: FieldsModel<F>, name: F): FieldBinding {
  const { logic } = model;
  return {
    name,
    controller: model.fields[name],
    error: model.errors[name],
    onChange: () => model.notifyListeners(),
    onLeave: logic.validateField && (() => logic.validateField?.(name)),
  };
}
