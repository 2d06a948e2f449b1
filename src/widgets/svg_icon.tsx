// A toolkit icon drawn inline: the same glyph and sizing as IonIcon (1em, the
// current colour) without a component of its own, for views repeated many times.
// Each glyph is parsed once; every icon is a copy of it.
import type { CSSProperties } from 'react';
import './svg_icon.css';

const glyphs = new Map<string, Element | null>();

/** The SVG text of an icon's data address (as the icon set exports them). */
export function iconMarkup(icon: string): string {
  const body = icon.slice(icon.indexOf(',') + 1);
  return body.startsWith('<') ? body : decodeURIComponent(body);
}

function glyph(icon: string): Element | null {
  let svg = glyphs.get(icon);
  if (svg === undefined) {
    const parsed = new DOMParser().parseFromString(iconMarkup(icon), 'image/svg+xml').documentElement;
    svg = parsed.namespaceURI === 'http://www.w3.org/2000/svg' ? parsed : null;
    glyphs.set(icon, svg);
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
      key={icon}
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      style={style}
      aria-hidden="true"
      ref={(el) => {
        const svg = glyph(icon);
        if (el && !el.firstChild && svg) el.appendChild(document.importNode(svg, true));
      }}
    />
  );
}
