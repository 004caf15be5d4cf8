/** The share icon of app bars and the clip player: three joined dots. */
export function ShareIcon({ colour = '#ff9502' }: { colour?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="18" cy="5" r="3" fill={colour} />
      <circle cx="6" cy="12" r="3" fill={colour} />
      <circle cx="18" cy="19" r="3" fill={colour} />
      <path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" stroke={colour} strokeWidth="2" />
    </svg>
  );
}
