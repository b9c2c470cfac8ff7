/** A picture drawn in one colour: the image is the mask, the colour fills it. */
export function TintedImage({ src, color, size }: { src: string; color: string; size: number }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{ display: 'inline-block', width: size, height: size, background: color, mask, WebkitMask: mask }}
    />
  );
}
