import type { CSSProperties, ReactNode } from 'react';
import './kit.css';

export interface ContainerCarProps {
  children?: ReactNode;
  /** 8 at the top only, unless given. */
  margin?: CSSProperties['margin'];
  /** 8 on every side, unless given. */
  padding?: CSSProperties['padding'];
  /** 8 unless given. */
  radius?: number;
  style?: CSSProperties;
  onClick?: () => void;
}

/** A white card with a soft shadow. */
export function ContainerCar(props: ContainerCarProps) {
  return (
    <div
      className="kit-card"
      style={{
        margin: props.margin ?? '8px 0 0 0',
        padding: props.padding ?? 8,
        borderRadius: props.radius ?? 8,
        ...props.style,
      }}
      onClick={props.onClick}
    >
      {props.children}
    </div>
  );
}

/** The card with its defaults fixed, for form sections. */
export function ContainerFormCar(props: { children?: ReactNode }) {
  return <ContainerCar>{props.children}</ContainerCar>;
}
