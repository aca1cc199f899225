/** A cloud with an exclamation mark, drawn as the no-network picture is: white and lime. */
function ErrorPicture() {
  return (
    <svg
      width="240"
      height="200"
      viewBox="0 0 240 200"
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className="h-auto max-w-full short:w-40"
    >
      <path
        d="M68 160h108a38 38 0 0 0 3-75.9A56 56 0 0 0 73.5 78 41 41 0 0 0 68 160Z"
        stroke="#fff"
        strokeOpacity="0.6"
        strokeWidth="12"
      />
      <path d="M120 92v30" stroke="#BDCC46" strokeWidth="14" />
      <circle cx="120" cy="144" r="8" fill="#BDCC46" />
    </svg>
  );
}

/**
 * Laid out as the offline view is: a picture above the text, centred, or beside it on a short
 * screen (important, since kit.css may repeat flex-col later in the cascade); then the retry.
 */
export function CatalogueError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex flex-col items-center gap-7 text-center short:flex-row! short:justify-center">
      <ErrorPicture />
      <div className="flex flex-col items-center gap-4">
        <p className="text-white">Nem sikerült betölteni a nyereményjátékokat.</p>
        {/* The lime of the app's other actions, with the dark text its contrast needs. */}
        <button
          type="button"
          onClick={onRetry}
          className="cursor-pointer rounded-xl bg-[#BDCC46] px-4 py-2 text-[#151516]"
        >
          Próbáld újra
        </button>
      </div>
    </div>
  );
}
