import Box from '@mui/material/Box';

export interface TintedPictureProps {
  src: string;
  color: string;
  /** Height in logical pixels; the picture is square. */
  size: number;
  /** The accessible name; without it the picture is decorative. */
  label?: string;
}

/** A one-colour vector picture drawn in `color` (the picture's own colours are ignored). */
export function TintedPicture({ src, color, size, label }: TintedPictureProps) {
  return (
    <Box
      component="span"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      sx={{
        display: 'inline-block',
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        backgroundColor: color,
        maskImage: `url("${src}")`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}
