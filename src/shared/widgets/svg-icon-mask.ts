// The icon set marks its line-only shapes with classes that its own component's style sheet turns into
// "no fill, a 32-unit stroke in the text colour". A mask never sees that sheet, so without the rewrite below
// a tick's outline would be filled into a triangle and a ring into a disc.
const LINE_CLASSES = /\sclass='([^']*)'/g;
const maskable = new Map<string, string>();

/** The icon's SVG with the icon set's line classes spelled out as attributes, so a mask draws lines as lines. */
export function maskableIcon(icon: string): string {
  const known = maskable.get(icon);
  if (known !== undefined) return known;
  const rewritten = icon.replace(LINE_CLASSES, (whole, names: string) => {
    const list = names.split(/\s+/);
    let attrs = '';
    // The set's sheet strokes every shape in the text colour from the root; the classes then drop a fill or
    // set the stroke's width.
    if (list.includes('ionicon')) attrs += " stroke='black'";
    if (list.includes('ionicon-fill-none')) attrs += " fill='none'";
    if (list.includes('ionicon-stroke-width')) attrs += " stroke-width='32'";
    return attrs || whole;
  });
  maskable.set(icon, rewritten);
  return rewritten;
}
