/*
 * Lays out one gallery block: a grey heading above a padded card that stacks its children in a
 * column with a gap of 10. The flex row below serves children that belong side by side.
 */
import type { ReactNode } from 'react';
import { ContainerCar } from '@/common/components/container_car';
import { TextWidget } from '@/common/components/text_widget';
import { KitColors } from '@/common/components/kit_colors';

/** One titled card of the gallery. */
export function StylesSection(props: { title: string; id: string; children: ReactNode }) {
  return (
    <section data-styles-section={props.id} style={{ margin: '0 12px' }}>
      <div style={{ padding: '16px 4px 0' }}>
        <TextWidget text={props.title} type="label" weight={600} color={KitColors.grey} />
      </div>
      <ContainerCar padding={12} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {props.children}
      </ContainerCar>
    </section>
  );
}

/**
 * Wrapping is on unless `wrap` is exactly false, so leaving it out wraps. `gap` falls back to 8
 * only when it is missing, so a gap of 0 is kept.
 */
export function Row(props: { children: ReactNode; wrap?: boolean; gap?: number }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: props.wrap === false ? 'nowrap' : 'wrap',
        gap: props.gap ?? 8,
      }}
    >
      {props.children}
    </div>
  );
}
