/** Stands in for screens that a later build adds, so their sidebar entries already lead somewhere. */
export function ScreenPending() {
  return <p className="screen-pending">This screen is not available in this build yet.</p>;
}
