import type { ReactNode, Ref } from 'react';
import { InputWidget, type TextController } from './input_widget';
import { KitColors } from './kit_colors';
import { TextWidget } from './text_widget';
import './kit.css';

export interface InputFormFieldWidgetProps {
  controller?: TextController;
  /** The text shown, held by the caller, which takes every change through `onChanged`. */
  value?: string;
  label: string;
  placeholder?: string;
  autofocus?: boolean;
  /** false unless given: shows a red "*" after the label. */
  isRequired?: boolean;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  prefix?: ReactNode;
  /** Shown under the field in the error colour. The field validates nothing itself. */
  errorText?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** Label (with the required mark), the input 8 below it, and an optional error line. */
export function InputFormFieldWidget(props: InputFormFieldWidgetProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div>
        <TextWidget text={props.label} type="title" weight={500} />
        {props.isRequired ? <TextWidget text="*" type="title" weight={500} color={KitColors.redStrong} /> : null}
      </div>
      <div style={{ height: 8 }} />
      <InputWidget
        controller={props.controller}
        value={props.value}
        label={props.label}
        placeholder={props.placeholder}
        icon={props.prefix}
        isPassword={props.obscureText}
        autofocus={props.autofocus}
        onChanged={props.onChanged}
        inputRef={props.inputRef}
      />
      {props.errorText ? (
        <TextWidget text={props.errorText} type="muted" color={KitColors.error} style={{ marginTop: 4 }} />
      ) : null}
    </div>
  );
}
