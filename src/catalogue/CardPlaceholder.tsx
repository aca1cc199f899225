/**
 * A card's outline while the catalogue is on its way: the picture's box and the white bar with
 * the label's and the button's places, so that the cards take exactly its room. No text, and
 * hidden from assistive technology; the list says that it is busy.
 */
export function CardPlaceholder() {
  return (
    <div
      aria-hidden="true"
      data-card-placeholder=""
      className="mx-auto w-full max-w-[640px] overflow-hidden rounded-2xl bg-white/50 motion-safe:animate-pulse"
    >
      <div className="aspect-video min-h-[200px] w-full" />
      <div className="flex items-center justify-between gap-2 bg-white p-4">
        <div className="h-5 w-28 max-w-[40%] rounded-md bg-[#151516]/10" />
        <div className="h-10 w-32 rounded-xl bg-[#BDCC46]/50" />
      </div>
    </div>
  );
}
