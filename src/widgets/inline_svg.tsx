import './inline_svg.css';

import { useId, useMemo } from 'react';

export interface InlineSvgProps {
  /** SVG markup that ships with the app (one of its picture files or a glyph), never outside data. */
  markup: string;
  /** The picture's text alternative; without one it is decorative and hidden from screen readers. */
  label?: string;
  className?: string;
}

/**
 * The markup as this instance draws it: its ids (and what refers to them) get a suffix of the
 * instance's own, and the picture itself is hidden from screen readers, since the wrapper
 * speaks for it.
 */
function prepared(markup: string, suffix: string): string {
  return markup
    .replace('<svg', '<svg aria-hidden="true"')
    .replace(/\bid="([^"]+)"/g, `id="$1-${suffix}"`)
    .replace(/url\(#([^)]+)\)/g, `url(#$1-${suffix})`);
}

/**
 * A vector picture drawn as part of the page. In an `<img>` every SVG file becomes a document
 * of its own, which costs a phone tens of milliseconds to set up while the first screen is
 * built; inline it is a handful of elements. Ids are made unique per instance, so two copies of
 * a picture never borrow each other's gradients.
 */
export function InlineSvg({ markup, label, className }: InlineSvgProps) {
  const suffix = useId().replace(/[^\w-]/g, '');
  const html = useMemo(() => ({ __html: prepared(markup, suffix) }), [markup, suffix]);
  return (
    <span
      className={className ? `inline-svg ${className}` : 'inline-svg'}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      dangerouslySetInnerHTML={html}
    />
  );
}

/** The markup of an Ionicons glyph, which the package ships as a data URL. */
function glyphMarkup(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export interface GlyphProps {
  /** An icon from `ionicons/icons`. */
  icon: string;
  className?: string;
}

/** A decorative Ionicons glyph, 1em square in the text colour, as `ion-icon` draws it. */
export function Glyph({ icon, className }: GlyphProps) {
  return (
    <InlineSvg markup={glyphMarkup(icon)} className={className ? `glyph ${className}` : 'glyph'} />
  );
}
