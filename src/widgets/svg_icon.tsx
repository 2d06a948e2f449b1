// A toolkit icon drawn inline: the same glyph and sizing as IonIcon (1em, the
// current colour) without a component of its own, for views repeated many times.
import type { CSSProperties } from 'react';
import './svg_icon.css';

const markup = new Map<string, string>();

/** The SVG text of an icon's data address (as the icon set exports them). */
export function iconMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const body = icon.slice(icon.indexOf(',') + 1);
    svg = body.startsWith('<') ? body : decodeURIComponent(body);
    markup.set(icon, svg);
  }
  return svg;
}

export interface SvgIconProps {
  icon: string;
  className?: string;
  style?: CSSProperties;
}

export function SvgIcon({ icon, className, style }: SvgIconProps) {
  return (
    <span
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
