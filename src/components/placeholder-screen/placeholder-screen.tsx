import './placeholder-screen.css';

interface PlaceholderScreenProps {
  readonly title: string;
  /** Given on pushed screens: draws a back control. */
  readonly onBack?: () => void;
}

/** A screen that is not built yet: its title bar and an honest empty body. */
export function PlaceholderScreen({ title, onBack }: PlaceholderScreenProps) {
  return (
    <div class="placeholder-screen">
      <header class="placeholder-screen__bar">
        {onBack ? (
          <button type="button" class="placeholder-screen__back" aria-label="返回" onClick={onBack}>
            <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
              <path d="M15 5 8 12l7 7" />
            </svg>
          </button>
        ) : null}
        <h1 class="placeholder-screen__title">{title}</h1>
      </header>
      <p class="placeholder-screen__note">此页面尚在建设中</p>
    </div>
  );
}
