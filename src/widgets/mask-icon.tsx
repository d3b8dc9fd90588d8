/** An icon given as a picture address, drawn as a mask tinted with the colour; it never shrinks in a row. */
export function MaskIcon({ icon, color, size = 24 }: { icon: string; color: string; size?: number }) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
