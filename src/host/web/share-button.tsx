/** The host's share control, drawn at the right end of the top screen's title row. */
export function ShareButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <button type="button" class="tv-share" aria-label="分享" onClick={onPress}>
      <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
        <path d="M12 3.5v11M7.8 7.4 12 3.5l4.2 3.9" />
        <path d="M8 10.5H6.5a1.5 1.5 0 0 0-1.5 1.5v7a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5v-7a1.5 1.5 0 0 0-1.5-1.5H16" />
      </svg>
    </button>
  );
}
