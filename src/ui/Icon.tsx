import type { ComponentType, CSSProperties, ReactNode, SVGProps } from 'react';

export type Glyph = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Draws one glyph of the bundled icon sets (`import X from '~icons/mdi/lightning-bolt'`); only
 * the glyphs imported somewhere are shipped.
 */
export function Icon(props: {
  glyph: Glyph;
  size?: number | string;
  color?: string;
  /** Spoken name; without it the icon is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const { glyph: G, size = 24, color, label, className, style } = props;
  return (
    <G
      width={size}
      height={size}
      className={className}
      style={{ color, flexShrink: 0, ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable={false}
    />
  );
}
