/** Our own drawing for "assets/player/player_call.gif": a small figure calling out, its rings pulsing. */
export function StandIcon({ size }: { size: string }) {
  // Both rings are the same circle; only the extra class tells them apart. With radius 10 and half
  // of the 1.2 stroke they reach 10.6 from the centre at 12, so they fit the 24-unit box.
  return (
    <svg
      className="player-stand-icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      aria-hidden="true"
      data-asset="assets/player/player_call.gif"
      style={{ width: size, height: size }}
    >
      <circle className="ring" cx="12" cy="12" r="10" strokeWidth="1.2" />
      <circle className="ring late" cx="12" cy="12" r="10" strokeWidth="1.2" />
      <circle cx="12" cy="8.6" r="2.6" fill="currentColor" stroke="none" />
      <path d="M7.6 17.6c.6-2.6 2.3-4 4.4-4s3.8 1.4 4.4 4" />
    </svg>
  );
}
