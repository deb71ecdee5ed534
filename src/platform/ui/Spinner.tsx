/** A loading spinner; `dual` draws two rings turning against each other. */
export function Spinner({ size = 32, dual = false, color = '#FFC107', label = 'Loading' }: { size?: number; dual?: boolean; color?: string; label?: string }) {
  return (
    <span className={dual ? 'spinner spinner-dual' : 'spinner'} role="progressbar" aria-label={label} style={{ width: size, height: size, color }}>
      <span className="spinner-ring" />
      {dual && <span className="spinner-ring spinner-ring-inner" />}
    </span>
  );
}
