import type { CSSProperties, ReactNode } from 'react';

const files = import.meta.glob('../../assets/images/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map(
  Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

export const DEFAULT_ITEM_ICON = '130 icons-09.svg';

/** The URL of a shipped icon file; unknown names fall back to the default icon. */
export function assetIconUrl(file: string | null | undefined): string | undefined {
  return byName.get(file ?? DEFAULT_ITEM_ICON) ?? byName.get(DEFAULT_ITEM_ICON);
}

/**
 * Draws an icon file of assets/images in one colour: the file is used as a mask, so its shape
 * and transparency stay and its own colours are replaced.
 */
export function AssetIcon(props: {
  file: string | null | undefined;
  size?: number;
  color?: string;
  style?: CSSProperties;
}): ReactNode {
  const { size = 40, color = 'currentColor' } = props;
  const url = assetIconUrl(props.file);
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <span
      aria-hidden
      data-icon={props.file ?? DEFAULT_ITEM_ICON}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
        flexShrink: 0,
        ...props.style,
      }}
    />
  );
}
