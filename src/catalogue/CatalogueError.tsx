export function CatalogueError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex flex-col items-center gap-4 py-6 text-center">
      <p className="text-white">Nem sikerült betölteni a nyereményjátékokat.</p>
      <button
        type="button"
        onClick={onRetry}
        className="poppins-600 cursor-pointer rounded-xl bg-white px-4 py-2 text-[#5B4485]"
      >
        Próbáld újra
      </button>
    </div>
  );
}
