import { createElement, type ReactElement } from 'react';
import './inline-icon.css';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';
const SHAPE = /<(path|circle|rect|ellipse|line|polyline|polygon)((?:\s+[\w:-]+='[^']*')*)\s*\/>/g;
const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;

interface Drawing {
  viewBox: string;
  shapes: ReactElement[];
}

const drawings = new Map<string, Drawing>();

/** The shapes of an ionicons icon (a "data:image/svg+xml;utf8," address with the SVG text), read once. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing) return drawing;
  if (!icon.startsWith(SVG_PREFIX)) throw new Error('InlineIconView: not an inline SVG icon');
  const svg = icon.slice(SVG_PREFIX.length);
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const shapes = [...svg.matchAll(SHAPE)].map(([, tag, attributes], key) => {
    const props: Record<string, string | number> = { key };
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) {
      props[name === 'class' ? 'className' : name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())] = value;
    }
    return createElement(tag, props);
  });
  drawing = { viewBox, shapes };
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * An ionicons icon drawn as plain SVG in the text colour, sized by the font size (1em) like `IonIcon`:
 * for the rows of long lists, where an `IonIcon` per row is a web component to upgrade and hydrate.
 */
export function InlineIconView({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, shapes } = drawingOf(icon);
  return (
    <svg className={`inline-icon ${className ?? ''}`} viewBox={viewBox} aria-hidden="true" focusable="false">
      {shapes}
    </svg>
  );
}
